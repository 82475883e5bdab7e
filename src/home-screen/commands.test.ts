/*
 * Runs command URLs through the home state and reads what they did from the recorded web view
 * operations and platform calls. The run helper prepares a page history, executes one command and
 * hands back the home for inspection; cases that need another history or a second command build
 * their own. Payload decoding is also tested by itself, since the share, biometric and launch
 * commands rely on it. The biometric groups go on to call the web view events by hand, because a
 * pass granted by the command has to be honoured when the engine reports the navigation.
 */
import { flush, makeHome } from '../../test/support/home';
import { decodePayload, SHARE_PREFIX } from './commands';

/**
 * The overrides are spread last, so a case can turn the biometric module back on.
 */
async function run(command: string, overrides = {}, prepare?: Parameters<typeof makeHome>[1]) {
  const home = makeHome({ module_status_biometric_auth: '0', ...overrides }, prepare);
  // Loading a second page and going back leaves one page of forward history, without which the
  // "forward" command would do nothing.
  home.controller.loadUrl('https://shop.example.com/2');
  home.controller.goBack();
  // Emptying the array in place keeps the one the controller records into and removes the two
  // preparation steps, so cases see only what the command did.
  home.controller.operations.length = 0;
  await home.state.handleCustomCommand(command);
  await flush();
  return home;
}

const shared = (home: ReturnType<typeof makeHome>) => home.controls.callsTo('share').map((c) => c.args[0]);

describe('payload decoding', () => {
  it.each([
    ['tolvane-share://https://shop.example.com/a', 'https://shop.example.com/a'],
    ['tolvane-share://https//shop.example.com/a', 'https://shop.example.com/a'],
    ['tolvane-share://http//x.org', 'http://x.org'],
    ['tolvane-share://Hello%20World%2Fnow', 'Hello World/now'],
    ['tolvane-share://1+1', '1+1'],
    ['tolvane-share://caf%C3%A9', 'café'],
    ['say tolvane-share://hi tolvane-share://there', 'say hi there'],
  ])('%s gives %j', (text, payload) => {
    expect(decodePayload(text, SHARE_PREFIX)).toBe(payload);
  });

  it('throws on invalid escapes', () => {
    // The call is wrapped in a function so that expect can catch the error, which
    // decodeURIComponent raises for a "%" without two hex digits.
    expect(() => decodePayload('tolvane-share://100%', SHARE_PREFIX)).toThrow();
  });
});

describe('commands', () => {
  it('shares the decoded text', async () => {
    expect(shared(await run('tolvane-share://Hello%20from%20Tolvane'))).toEqual(['Hello from Tolvane']);
  });

  it('shares nothing and stops on invalid escapes', async () => {
    // The share step decodes the whole text, and "%to" is no valid escape. The handler returns at
    // once, so the reload is skipped although its prefix is plainly there.
    const home = await run('tolvane-share://50%tolvane-navigation://reload');
    expect(shared(home)).toEqual([]);
    expect(home.controller.operations).toEqual([]);
  });

  it('runs a later command found in the decoded share payload', async () => {
    // The navigation prefix is escaped and matches nothing at first. Decoding the share payload
    // replaces the working text, and the navigation check further down then finds it.
    const home = await run('tolvane-share://tolvane-navigation%3A%2F%2Freload');
    expect(shared(home)).toEqual(['tolvane-navigation://reload']);
    expect(home.controller.operations).toEqual(['reload']);
  });

  // Action words are searched for anywhere in the text, so a trailing slash does no harm and
  // "backward-reload" does both. The helper ends on the first page, so "backward" records no
  // goBack. The misspelt prefix matches none of the checks.
  it.each([
    ['tolvane-navigation://reload', ['reload']],
    ['tolvane-navigation://forward', ['goForward']],
    ['tolvane-navigation://backward/', []],
    ['tolvane-navigation://backward-reload', ['reload']],
    ['tolvane-navigaton://reload', []],
  ])('%s', async (command, operations) => {
    expect((await run(command)).controller.operations).toEqual(operations);
  });

  it('backward walks back like the back button, and leaves on the first page', async () => {
    const home = makeHome();
    home.controller.loadUrl('https://shop.example.com/2');
    await home.state.handleCustomCommand('tolvane-navigation://backward');
    expect(home.controller.operations.at(-1)).toBe('goBack');
    await home.state.handleCustomCommand('tolvane-navigation://backward');
    expect(home.controls.callsTo('systemUi', 'exitApp')).toHaveLength(1);
  });

  it('does not go forward without forward history', async () => {
    const home = makeHome();
    await home.state.handleCustomCommand('tolvane-navigation://forward');
    expect(home.controller.operations).toEqual([]);
  });

  it.each([
    ['tolvane-drawer://open', ['open']],
    ['tolvane-drawer://close', ['close']],
    ['tolvane-drawer://open-close', ['open', 'close']],
  ])('%s drives the drawer', async (command, calls) => {
    const home = makeHome();
    const seen: string[] = [];
    home.state.screenFrameKey.attachDrawer({
      open: () => seen.push('open'),
      close: () => seen.push('close'),
      isOpen: () => false,
    });
    await home.state.handleCustomCommand(command);
    expect(seen).toEqual(calls);
  });

  it('a drawer command without a drawer does nothing', async () => {
    await expect(makeHome().state.handleCustomCommand('tolvane-drawer://open')).resolves.toBeUndefined();
  });

  // Targets are decoded and then escaped again where needed. "100%25" becomes "100%" and its lone
  // "%" turns back into "%25", while "%5B1%5D" stays "[1]" because a URI may hold brackets. "not a
  // uri" has its blanks escaped but still lacks a scheme, so it is not opened.
  it.each([
    { command: 'tolvane-launch://https//other.org/page', opened: ['https://other.org/page'] },
    { command: 'tolvane-launch://mailto:a%40b.org', opened: ['mailto:a@b.org'] },
    {
      command: 'tolvane-launch://https://maps.example.org/?q=coffee%20shop',
      opened: ['https://maps.example.org/?q=coffee%20shop'],
    },
    {
      command: 'tolvane-launch://https//maps.example.org/?q=caf%C3%A9%20%22noir%22',
      opened: ['https://maps.example.org/?q=caf%C3%A9%20%22noir%22'],
    },
    { command: 'tolvane-launch://https://x.org/100%25', opened: ['https://x.org/100%25'] },
    { command: 'tolvane-launch://https://x.org/?q=a+b&r=%5B1%5D', opened: ['https://x.org/?q=a+b&r=[1]'] },
    { command: 'tolvane-launch://not a uri', opened: [] },
    { command: 'tolvane-launch://%E0%A4%A', opened: [] },
  ])('$command launches $opened', async ({ command, opened }) => {
    const home = await run(command);
    expect(home.controls.callsTo('launcher', 'open').map((c) => c.args[0])).toEqual(opened);
  });

  it('ignores a refused launch', async () => {
    // No expectation is needed: if the launcher's failure came out of the command, the await would
    // reject and fail the case.
    await run('tolvane-launch://sms:1', {}, (c) => c.failing.add('launcher.open'));
  });

  describe('biometric', () => {
    const target = 'https://shop.example.com/account';
    // After the overrides each row gives the sensor's answer, the number of prompts and whether
    // the page loads. With the module off the gate lets the page through without asking.
    it.each([
      ['module off loads at once', { module_status_biometric_auth: '0' }, true, 0, true],
      [
        'asks even off the protected list, then loads',
        { module_status_biometric_auth: '1', biometric_auth_appearance_urls: '' },
        true,
        1,
        true,
      ],
      ['refused: stays', { module_status_biometric_auth: '1' }, false, 1, false],
    ])('%s', async (_name, overrides, pass, prompts, loaded) => {
      const home = await run(`tolvane-biometric://https//shop.example.com/account`, overrides, (c) => {
        c.biometricResult = pass;
      });
      expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(prompts);
      expect(home.controller.operations).toEqual(loaded ? [`loadUrl ${target}`] : []);
    });

    it('loads without a second prompt when the page is also protected', async () => {
      const home = await run('tolvane-biometric://' + target, {
        module_status_biometric_auth: '1',
        biometric_auth_appearance_urls: '/account',
      });
      // The command granted a pass before loading. This call plays the engine reporting that
      // navigation, and the pass makes it answer "allow" at once.
      const answer = home.state.webViewEvents.shouldOverrideUrlLoading?.(home.controller, {
        url: target,
        isForMainFrame: true,
      });
      expect(answer).toBe('allow');
      expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    });
  });

  describe('one biometric command prompts once for the page the engine then loads', () => {
    // Engines report an address in their own spelling, so the pass must match despite a decoded
    // blank, a missing final slash or a capital in the host. A different query is a different page
    // and costs a second prompt.
    it.each([
      {
        name: 'a blank escaped in the query',
        payload: 'http://app.example.com/page?q=a%20b',
        reported: 'http://app.example.com/page?q=a%20b',
        prompts: 1,
      },
      {
        name: 'a start page without its final "/"',
        payload: 'https://shop.example.com',
        reported: 'https://shop.example.com/',
        prompts: 1,
      },
      {
        name: 'a host in capitals',
        payload: 'https://Shop.Example.com/account#top',
        reported: 'https://shop.example.com/account#top',
        prompts: 1,
      },
      {
        name: 'another query is another page',
        payload: 'https://shop.example.com/account?a=1',
        reported: 'https://shop.example.com/account?a=2',
        prompts: 2,
      },
    ])('$name: $prompts prompt(s)', async ({ payload, reported, prompts }) => {
      // This entry protects every address in the table, so only a matching pass can prevent
      // another prompt.
      const home = await run(`tolvane-biometric://${payload}`, {
        module_status_biometric_auth: '1',
        biometric_auth_appearance_urls: 'example.com',
      });
      const events = home.state.webViewEvents;
      const answer = events.shouldOverrideUrlLoading?.(home.controller, {
        url: reported,
        isForMainFrame: true,
      });
      // A load starts only after the navigation was allowed; this second event must neither ask
      // again nor stop the page.
      if (answer === 'allow') events.onLoadStart?.(home.controller, reported);
      await flush();
      expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(prompts);
      expect(home.controller.operations).not.toContain('stopLoading');
    });
  });

  it('two commands run at the same time, each to its end', async () => {
    const home = makeHome();
    let release!: () => void;
    home.controls.biometricResult = true;
    // The Promise constructor runs its function synchronously, so release is assigned before it is
    // called below.
    const slowShare = new Promise<void>((resolve) => (release = resolve));
    const share = home.state.platform.share;
    jest.spyOn(share, 'share').mockImplementation(() => slowShare);
    const first = home.state.handleCustomCommand('tolvane-share://wait');
    const second = home.state.handleCustomCommand('tolvane-navigation://reload');
    // The share is still held open here. If commands waited for each other, this await would never
    // finish.
    await second;
    expect(home.controller.operations).toEqual(['reload']);
    release();
    await first;
  });
});
