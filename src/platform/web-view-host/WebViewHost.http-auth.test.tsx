/*
 * Plays a page that answers 401 and follows the credential from the dialog to the web view. The
 * host fetches the address itself to read the challenge, asks the app, tries the answer with
 * another fetch, and reloads the view once that is accepted. Two servers are simulated: `statuses`
 * is a queue answering the host's fetches in order, while `engine.site` and `engine.accounts`
 * answer the web view. Both are filled before mounting, because the first load and its challenge
 * start there.
 */
import { act } from '@testing-library/react-native';

import { androidEngine as engine } from '../../../test/android-engine/engine';
import {
  freshEngineForEachTest,
  mount,
  ORIGIN,
  PAGE,
  page,
  settle,
} from '../../../test/support/web-view-host';
import type { HttpAuthResponse } from '../web-view';
import { basicAuthorization } from './basic-auth';

// The library's real Android JavaScript on the simulated native side (test/android-engine/).
jest.mock('react-native-webview', () => jest.requireActual('../../../test/android-engine/library'));

freshEngineForEachTest();

describe('HTTP Basic authentication', () => {
  // Kept so that afterEach can put it back; the replacement would otherwise stay on the global
  // object.
  const realFetch = global.fetch;
  let requests: { url: string; init: RequestInit }[];
  let statuses: [number, string | null][];

  beforeEach(() => {
    requests = [];
    statuses = [];
    // Records the address and options of each fetch, so a test can see which check carried an
    // Authorization header.
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      requests.push({ url: String(url), init: init ?? {} });
      // Taken from the front, one entry for each fetch. Once the queue is empty a further fetch
      // gets 500 without a challenge, so an unplanned check is not mistaken for an accepted
      // password.
      const [status, challenge] = statuses.shift() ?? [500, null];
      // A null challenge leaves the header out altogether: [405, null] becomes a 405 without
      // WWW-Authenticate.
      return { status, headers: new Headers(challenge ? { 'WWW-Authenticate': challenge } : {}) } as Response;
    }) as typeof fetch;
  });

  afterEach(() => {
    global.fetch = realFetch;
  });

  const reloads = () => engine.view.commands.filter((command) => command === 'reload').length;

  /** The page answers 401 without a credential; the server answers the host's checks from `statuses`. */
  async function challenged(answers: HttpAuthResponse[], options: { holdReload?: boolean } = {}) {
    engine.site.set(PAGE, { authRealm: 'Members' });
    // The pair the simulated server accepts from the web view. It is separate from `statuses`, so
    // the host's check and the page load can disagree about the same password.
    engine.accounts.set('shop.example.com', { username: 'demo', password: 'tolvane' });
    const asked: unknown[] = [];
    const httpErrors: unknown[] = [];
    mount({
      onReceivedHttpAuthRequest: async (_c, challenge) => {
        asked.push(challenge);
        // Answers are used up in order; when none is left the dialog counts as cancelled, which
        // ends the asking instead of repeating it.
        return answers.shift() ?? { action: 'cancel' };
      },
      onReceivedHttpError: (_c, event) => void httpErrors.push([event.url, event.statusCode]),
    });
    // Set after mounting, when the first load has already finished with its 401: what is held is
    // the reload that follows an accepted answer.
    engine.holdLoads = options.holdReload === true;
    await settle();
    return { asked, httpErrors };
  }

  it('asks, checks the answer at that address, and reloads once with the credential, sent to that host only', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    const { asked, httpErrors } = await challenged([
      { action: 'proceed', username: 'demo', password: 'tolvane' },
    ]);
    // A single 401, from the first load: the reload with the credential did not bring another.
    expect(httpErrors).toEqual([[PAGE, 401]]);
    expect(asked).toEqual([{ host: 'shop.example.com', realm: 'Members', url: PAGE }]);
    // The first fetch goes out without a credential, to read the challenge; the second carries the
    // user's answer and has to succeed before the web view gets it.
    expect(
      requests.map((r) => [r.url, (r.init.headers as Record<string, string> | undefined)?.Authorization]),
    ).toEqual([
      [PAGE, undefined],
      [PAGE, basicAuthorization({ username: 'demo', password: 'tolvane' })],
    ]);
    expect(reloads()).toBe(1);
    expect(engine.view.credentialsSent).toEqual([{ host: 'shop.example.com', username: 'demo' }]);
    // Dropped at the reload's first report: a later challenge anywhere gets nothing.
    expect(engine.view.credential).toBeNull();
    // The same native view is reloaded; making a new one for the credential would count two here.
    expect(engine.views).toHaveLength(1);
  });

  it('drops the credential before a navigation to another host can be asked for it', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    // The other host asks for a password as well, so a credential still set on the view would be
    // sent to it.
    engine.site.set('https://other.example/', { authRealm: 'Other' });
    await challenged([{ action: 'proceed', username: 'demo', password: 'tolvane' }], { holdReload: true });
    // The reload is waiting and the credential is set: this is the moment at which another
    // navigation could carry it off.
    expect(engine.held).toHaveLength(1);
    expect(engine.view.credential).not.toBeNull();
    // The page's link to another host overtakes the reload.
    await page(() => engine.view.navigate('https://other.example/'));
    // Finishing the latest load first lets the other host's challenge arrive before the held
    // reload has reported anything.
    await page(() => engine.finishLoads('latest-first'));
    expect(engine.view.credentialsSent.map((sent) => sent.host)).not.toContain('other.example');
  });

  // A dialog needs a Basic challenge: [401, null] has no header and 'Digest' is another scheme, so
  // both expect zero dialogs. The first row gets its one dialog and cancels it.
  it.each([
    {
      name: 'a cancelled dialog',
      given: [[401, 'Basic realm="x"']],
      answers: [{ action: 'cancel' }],
      askedCount: 1,
    },
    { name: 'a 401 page that is no challenge', given: [[401, null]], answers: [], askedCount: 0 },
    { name: 'a challenge of another scheme', given: [[401, 'Digest realm="x"']], answers: [], askedCount: 0 },
  ] as { name: string; given: [number, string | null][]; answers: HttpAuthResponse[]; askedCount: number }[])(
    'leaves the 401 page as it is after $name',
    async ({ given, answers, askedCount }) => {
      statuses = given;
      const { asked } = await challenged(answers);
      expect(asked).toHaveLength(askedCount);
      expect(reloads()).toBe(0);
      expect(engine.view.credentialsSent).toEqual([]);
    },
  );

  it('asks again after the server refused the answer, with a new dialog', async () => {
    // Three fetches: one reads the challenge, one tries 'wrong' and is refused, one tries
    // 'tolvane' and is accepted. Only the last leads to a reload.
    statuses = [
      [401, 'Basic realm="Members"'],
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    const { asked } = await challenged([
      { action: 'proceed', username: 'demo', password: 'wrong' },
      { action: 'proceed', username: 'demo', password: 'tolvane' },
    ]);
    expect(asked).toHaveLength(2);
    expect(engine.view.credentialsSent).toEqual([{ host: 'shop.example.com', username: 'demo' }]);
    expect(reloads()).toBe(1);
  });

  it('gives a second challenge, while the first dialog is open, a dialog of its own', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [405, null],
    ];
    engine.site.set(PAGE, { authRealm: 'Members' });
    engine.site.set(`${ORIGIN}/admin/`, { authRealm: 'Admins' });
    const asked: string[] = [];
    mount({
      // This promise stays pending for the whole test, so the second challenge arrives while the
      // first is still unanswered.
      onReceivedHttpAuthRequest: (_c, challenge) => (asked.push(challenge.url), new Promise(() => undefined)),
    });
    await settle();
    await page(() => engine.view.navigate(`${ORIGIN}/admin/`));
    await settle();
    expect(asked).toEqual([PAGE, `${ORIGIN}/admin/`]);
  });

  it('does not reload a page the user has left while the dialog was open', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    // Assigned when the host asks, after the first `settle`; calling it earlier would fail.
    let answer!: (response: HttpAuthResponse) => void;
    engine.site.set(PAGE, { authRealm: 'Members' });
    mount({ onReceivedHttpAuthRequest: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    await page(() => engine.view.navigate(`${ORIGIN}/`));
    // The queue holds a 200 for this answer, so a wrong password is not what stops the reload: the
    // page that asked is gone.
    await act(async () => answer({ action: 'proceed', username: 'demo', password: 'tolvane' }));
    await settle();
    expect(reloads()).toBe(0);
    expect(engine.view.credential).toBeNull();
  });

  it('checks a server that refuses HEAD with a GET, so a wrong password never reaches the web view', async () => {
    // Each check: HEAD answered 405, then the GET's status.
    statuses = [
      [405, null],
      [401, 'Basic realm="Members"'],
      [405, null],
      [401, 'Basic realm="Members"'],
      [405, null],
      [200, null],
    ];
    const { asked } = await challenged([
      { action: 'proceed', username: 'demo', password: 'wrong' },
      { action: 'proceed', username: 'demo', password: 'tolvane' },
    ]);
    // The second dialog differs by `refused: true`, which tells the app that the previous answer
    // failed.
    expect(asked).toEqual([
      { host: 'shop.example.com', realm: 'Members', url: PAGE },
      { host: 'shop.example.com', realm: 'Members', url: PAGE, refused: true },
    ]);
    expect(engine.authLoops).toEqual([]);
    // Two dialogs but one credential sent: 'wrong' ended at the check's GET with its 401 and was
    // not given to the view.
    expect(engine.view.credentialsSent).toEqual([{ host: 'shop.example.com', username: 'demo' }]);
    expect(reloads()).toBe(1);
  });

  it('asks again, saying so, when the web view is refused a credential the check accepted', async () => {
    // The server accepts any password for HEAD but checks it for the page.
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
      [401, 'Basic realm="Members"'],
    ];
    // The fetches run: challenge read, 'wrong' accepted by the check, then the challenge read
    // again after the reload met its own 401. The one answer is used up by then, so the second
    // dialog is cancelled and the test ends there.
    const { asked } = await challenged([{ action: 'proceed', username: 'demo', password: 'wrong' }]);
    expect(asked).toEqual([
      { host: 'shop.example.com', realm: 'Members', url: PAGE },
      { host: 'shop.example.com', realm: 'Members', url: PAGE, refused: true },
    ]);
    expect(engine.view.credential).toBeNull();
  });
});
