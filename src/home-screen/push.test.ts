/*
 * Checks push messaging between the fake phone, the app and the page: the page's requests for
 * permission and a token, messages that arrive while the app is in front, and taps on
 * notifications. Requests are judged by their answer and by the calls the fake phone recorded.
 * Messages are judged by running the scripts sent to the web view in a small imitation of a page,
 * and taps by the loads and launches that follow.
 */
import { runInNewContext } from 'node:vm';

import { flush, makeHome } from '../../test/support/home';
import { PUSH_EVENTS } from '../page-bridge/protocol';
import type { FakeControls } from '../platform/fake';
import type { FakeWebViewController } from '../platform/fake/web-view';
import type { PushMessage } from '../platform/ports';
import type { SettingKey } from '../settings';
import { handlePushRequest } from './push';

/**
 * Naming the Firebase file is all that push needs on top of the default settings.
 */
const PUSH_ON = { firebase_json: 'google-services.json' } as const;

/**
 * The overrides follow PUSH_ON, so a case can blank the file name again. The second argument sets
 * up the fake phone, for example with a refused permission or a notification that launched the
 * app.
 */
function pushHome(
  overrides: Partial<Record<SettingKey, string>> = {},
  prepare: (controls: FakeControls) => void = () => undefined,
) {
  return makeHome({ ...PUSH_ON, ...overrides }, prepare);
}

const message = (data: Record<string, string>, title = 'Sale'): PushMessage => ({
  title,
  body: 'Half price today',
  data,
});

/** Runs the scripts the app sent to the page in a page of the given origin; returns the events it saw. */
function eventsInPage(controller: FakeWebViewController, origin: string) {
  const seen: { type: string; detail: unknown }[] = [];
  for (const script of controller.scripts) {
    runInNewContext(script, {
      location: { origin },
      CustomEvent: class {
        constructor(
          readonly type: string,
          init: { detail: unknown },
        ) {
          // Copies detail from the init object onto the event, where a browser's CustomEvent has
          // it too.
          Object.assign(this, init);
        }
      },
      window: { dispatchEvent: (event: { type: string; detail: unknown }) => seen.push(event) },
    });
  }
  return seen.map(({ type, detail }) => ({ type, detail }));
}

describe("the page's push requests", () => {
  it('registers: the channel first, then the permission, then the token', async () => {
    const home = pushHome();
    // Forgets the calls made while the home was built, so the order checked below is that of the
    // request alone.
    home.controls.calls.length = 0;
    await expect(handlePushRequest(home.state, 'register')).resolves.toEqual({
      ok: true,
      value: { token: 'fake-fcm-token', type: 'fcm' },
    });
    expect(home.controls.callsTo('push').map((c) => c.method)).toEqual([
      'prepare',
      'requestPermission',
      'register',
    ]);
    // The plain channel has no sound of its own; the one with the custom sound uses a different
    // id.
    expect(home.controls.callsTo('push', 'prepare')[0]!.args).toEqual([
      { id: 'site_messages', name: 'Messages', sound: null },
    ]);
  });

  it.each([
    { answer: 'denied', reason: 'Notifications were not allowed.' },
    { answer: 'blocked', reason: "Notifications are turned off for this app in the phone's settings." },
  ] as const)('refuses with a reason when the user has $answer them', async ({ answer, reason }) => {
    const home = pushHome({}, (c) => (c.pushPermissionAnswer = answer));
    // Both actions must stop at the permission. The last check shows that register never goes on
    // to ask the phone for a token.
    for (const action of ['permission', 'register'] as const) {
      await expect(handlePushRequest(home.state, action)).resolves.toEqual({ ok: false, reason });
    }
    expect(home.controls.callsTo('push', 'register')).toEqual([]);
  });

  it("gives a reason of its own when the phone gives no token, never the phone's error", async () => {
    // The phone's failure must come back as a resolved answer with ok false, not as a rejected
    // promise.
    const home = pushHome({}, (c) => c.failing.add('push.register'));
    await expect(handlePushRequest(home.state, 'register')).resolves.toEqual({
      ok: false,
      reason: 'The phone gave no push token; try again later.',
    });
  });

  // The module switch has to be exactly "1"; 'true' counts as off. The empty call list also covers
  // the channel, which is otherwise prepared without any request from the page.
  it.each([
    { name: 'no Firebase file is named (the default)', overrides: { firebase_json: '' } },
    { name: 'the module is off', overrides: { module_status_firebase: '0' } },
    { name: 'the module is not exactly "1"', overrides: { module_status_firebase: 'true' } },
  ])('asks the phone nothing when $name', async ({ overrides }) => {
    const home = pushHome(overrides);
    await expect(handlePushRequest(home.state, 'permission')).resolves.toEqual({
      ok: false,
      reason: 'Push notifications are not set up in this app.',
    });
    expect(home.controls.callsTo('push')).toEqual([]);
  });

  // No request is made here: the channel is prepared as the home starts. Android fixes a channel's
  // sound when the channel is created, so the version with sound needs an id of its own.
  it('makes the channel with the sound when the custom sound is on', async () => {
    const home = pushHome({ firebase_enable_custom_sound: '1' });
    await flush();
    expect(home.controls.callsTo('push', 'prepare')[0]!.args).toEqual([
      { id: 'site_messages_sound', name: 'Messages', sound: 'notification_sound.wav' },
    ]);
  });
});

describe('messages while the app is in front', () => {
  it('reach the page of the site as an event with their data', () => {
    const home = pushHome();
    home.controls.sendPushMessage(message({ url: 'https://shop.example.com/sale', id: '7' }));
    expect(eventsInPage(home.controller, 'https://shop.example.com')).toEqual([
      {
        type: PUSH_EVENTS.message,
        detail: {
          title: 'Sale',
          body: 'Half price today',
          data: { url: 'https://shop.example.com/sale', id: '7' },
        },
      },
    ]);
  });

  it('carry quotes and script-like texts as data, not as code', () => {
    const home = pushHome();
    // Put into a script unescaped, this title would end the string and the call, run alert and
    // comment out the rest. U+2028 counted as a line break inside string literals in older
    // JavaScript engines. The imitation page has no alert, so running the title as code would
    // throw.
    const title = '"});alert(1);//</script>\u2028';
    home.controls.sendPushMessage(message({}, title));
    expect(eventsInPage(home.controller, 'https://shop.example.com')[0]!.detail).toMatchObject({ title });
  });

  // Two separate guards are checked. A script sent while the site is open does nothing if it runs
  // in a page of another origin, and once the web view's address is foreign no script is sent at
  // all.
  it('never reach a page of another origin, also when it replaced the site since', () => {
    const home = pushHome();
    home.controls.sendPushMessage(message({}));
    expect(eventsInPage(home.controller, 'https://evil.example.org')).toEqual([]);
    home.controller.loadUrl('https://evil.example.org/');
    // Emptied so that the last check sees only what the second message caused.
    home.controller.scripts.length = 0;
    home.controls.sendPushMessage(message({}));
    expect(home.controller.scripts).toEqual([]);
  });

  it('tell the page of a new token', () => {
    const home = pushHome();
    // A renewed token has the same shape as the answer to a register request, so the page can
    // treat both alike.
    home.controls.renewPushToken('renewed');
    expect(eventsInPage(home.controller, 'https://shop.example.com')).toEqual([
      { type: PUSH_EVENTS.token, detail: { token: 'renewed', type: 'fcm' } },
    ]);
  });
});

describe('a tap on a notification', () => {
  it.each([
    {
      name: 'a page of the site opens in the web view',
      url: 'https://shop.example.com/sale?from=push',
      loads: ['loadUrl https://shop.example.com/sale?from=push'],
      launched: [],
    },
    {
      name: 'a foreign page goes to the browser',
      url: 'https://news.example.org/story',
      loads: [],
      launched: ['https://news.example.org/story'],
    },
    {
      name: 'an address with a port is dropped, as a deep link is',
      url: 'https://shop.example.com:8443/',
      loads: [],
      launched: [],
    },
    {
      name: 'a command URL runs no command: read as a deep link is, it names a foreign host',
      url: 'tolvane-navigation://reload',
      loads: [],
      launched: ['https://reload'],
    },
    { name: 'no url opens the app only', url: '', loads: [], launched: [] },
  ])('$name', async ({ url, loads, launched }) => {
    const home = pushHome();
    // An empty url in the table means that the message data has no url key at all.
    home.controls.tapPushNotification(message(url ? { url } : {}));
    await flush();
    expect(home.controller.operations).toEqual(loads);
    expect(home.controls.callsTo('launcher', 'open').map((c) => c.args[0])).toEqual(launched);
  });

  // The same tap is made twice. The failed check leaves the web view untouched, and the tapped
  // address is not kept for later: after the second, passed check it is loaded once, not twice.
  it('opens a protected page only after the biometric check', async () => {
    const home = pushHome({ module_status_biometric_auth: '1', biometric_auth_appearance_urls: '/account' });
    home.controls.biometricResult = false;
    home.controls.tapPushNotification(message({ url: 'https://shop.example.com/account' }));
    await flush();
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(1);
    expect(home.controller.operations).toEqual([]);
    home.controls.biometricResult = true;
    home.controls.tapPushNotification(message({ url: 'https://shop.example.com/account' }));
    await flush();
    expect(home.controller.operations).toEqual(['loadUrl https://shop.example.com/account']);
  });

  // Both loads go to the same web view, so the order decides which page the user ends up on: the
  // stored start page first, the tapped one last.
  it('that started the app opens its page after the stored start page, so the tapped page stays', async () => {
    const home = pushHome({}, (c) => {
      c.preferences.set('custom_app_url', 'https://shop.example.com/cart');
      c.launchPush = message({ url: 'https://shop.example.com/sale' });
    });
    await flush();
    await flush();
    expect(home.controller.operations).toEqual([
      'loadUrl https://shop.example.com/cart',
      'loadUrl https://shop.example.com/sale',
    ]);
  });

  it('does nothing while push is off', async () => {
    // Built without PUSH_ON. Neither the notification that launched the app nor a later tap may
    // load a page, and the phone's push side is not called even at the start.
    const home = makeHome({}, (c) => (c.launchPush = message({ url: 'https://shop.example.com/sale' })));
    home.controls.tapPushNotification(message({ url: 'https://shop.example.com/sale' }));
    await flush();
    expect(home.controller.operations).toEqual([]);
    expect(home.controls.callsTo('push')).toEqual([]);
  });
});
