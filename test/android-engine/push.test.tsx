/*
 * Checks push notifications from both ends on the simulated Android view. A page's request goes in
 * as a bridge message and its answer is read back from the scripts sent to the page, matched by
 * call id. Messages and taps start at the fake phone instead and end in a script for the page or
 * in a load of the view. The engine is reset before each test.
 */
import { act } from '@testing-library/react-native';

import { PUSH_EVENTS } from '../../src/page-bridge/protocol';
import { RESERVED_HANDLERS } from '../../src/page-bridge/shim';
import type { PushMessage } from '../../src/platform/ports';
import { renderHomeOnEngine } from '../support/render-home';
import { TEST_START_URL } from '../support/settings';
import { androidEngine as engine } from './engine';

// Push on the library's real Android JavaScript: requests come through the page bridge, answers and
// messages go back as scripts evaluated in the page.
jest.mock('react-native-webview', () => jest.requireActual('./library'));

const START = TEST_START_URL;
const ORIGIN = new URL(START).origin;
const PUSH_ON = { firebase_json: 'google-services.json' } as const;

const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Not reset between tests, so each request in this file has its own id and replyTo cannot pick up
 * the answer to another one.
 */
let nextId = 1;

/** The page calls `tolvane.push.register()` (or requestPermission); the shim posts this. */
async function pageAsks(action: string, frameUrl: string = START): Promise<number> {
  // frameUrl is the address the message is posted from; leaving it out means the site's own start
  // page.
  const id = nextId++;
  await act(async () =>
    engine.view.postMessage(
      JSON.stringify({ __tolvane: 'call', id, handler: RESERVED_HANDLERS.push, args: [action] }),
      frameUrl,
    ),
  );
  await flush();
  await flush();
  return id;
}

/** The answer the app sent the page for one call. */
function replyTo(id: number): unknown {
  // The trailing comma keeps ids apart: the marker for 1 is "id":1, and does not match inside
  // "id":12, as it would without it.
  const marker = `"id":${id},`;
  const script = engine.view.scripts.find((s) => s.includes('"reply"') && s.includes(marker));
  // Undefined means that no answer has been sent for this call.
  if (!script) return undefined;
  const json = /__receive\((\{.*\})\)/.exec(script)?.[1];
  // A reply that does not have the expected form is returned as raw text, so a failed expectation
  // shows what was sent.
  return json ? (JSON.parse(json) as { value: unknown }).value : script;
}

const sale = (url: string): PushMessage => ({ title: 'Sale', body: 'Half price', data: { url } });

beforeEach(() => engine.reset());

describe('push notifications on Android', () => {
  it('registers the page of the site and answers with the token', async () => {
    const { controls } = await renderHomeOnEngine(PUSH_ON);
    const id = await pageAsks('register');
    expect(replyTo(id)).toEqual({ ok: true, value: { token: 'fake-fcm-token', type: 'fcm' } });
    // The token comes after a single permission request to the phone.
    expect(controls.callsTo('push', 'requestPermission')).toHaveLength(1);
  });

  it('answers a refusal with its reason', async () => {
    await renderHomeOnEngine(PUSH_ON, { prepare: (c) => (c.pushPermissionAnswer = 'denied') });
    const id = await pageAsks('permission');
    expect(replyTo(id)).toEqual({ ok: false, reason: 'Notifications were not allowed.' });
  });

  it('refuses a frame of another site without asking the phone', async () => {
    const { controls } = await renderHomeOnEngine(PUSH_ON);
    const id = await pageAsks('register', 'https://ads.example.org/frame');
    // Only the refusal is fixed here, not its wording. The next check shows that it was decided
    // before the phone was involved.
    expect(replyTo(id)).toMatchObject({ ok: false });
    expect(controls.callsTo('push', 'requestPermission')).toEqual([]);
  });

  it('hands a message that arrives in front to the page as an event', async () => {
    const { controls } = await renderHomeOnEngine(PUSH_ON);
    await act(async () => controls.sendPushMessage(sale(`${ORIGIN}/sale`)));
    const script = engine.view.scripts.at(-1) ?? '';
    expect(script).toContain(JSON.stringify(PUSH_EVENTS.message));
    // The script compares the origin of the page it runs in with the site's, because the view may
    // show another page by the time it is evaluated.
    expect(script).toContain(`location.origin!==${JSON.stringify(ORIGIN)}`);
    expect(script).toContain(JSON.stringify({ url: `${ORIGIN}/sale` }));
  });

  it('opens the page of a tapped notification natively', async () => {
    const { controls } = await renderHomeOnEngine(PUSH_ON);
    // A tap leads to a load by the view, whereas the message received in front above becomes a
    // script.
    await act(async () => controls.tapPushNotification(sale(`${ORIGIN}/sale`)));
    await flush();
    expect(engine.loads).toEqual([START, `${ORIGIN}/sale`]);
  });

  it('opens the page of the notification that started the app', async () => {
    // Set before the screen starts, as the notification that launched the app is already there by
    // then. The start page still loads first.
    await renderHomeOnEngine(PUSH_ON, { prepare: (c) => (c.launchPush = sale(`${ORIGIN}/sale`)) });
    await flush();
    expect(engine.loads).toEqual([START, `${ORIGIN}/sale`]);
  });
});
