/*
 * Exercises the preview's link to the studio: the messages connectStudio exchanges, the origin
 * studioOriginOf accepts, and the platform wrapper scopedPlatform gives each run of the app. The
 * link cases use a fake window that records what is posted and lets a test deliver messages by
 * hand. The run cases put two wrappers over one fake platform, so anything a released run still
 * hears shows up beside what the second run hears.
 */
import { createFakePlatform } from '../platform/fake';
import { buildSettings, type Settings } from '../settings';
import { connectStudio, type LinkWindow, type LiveChange } from './connect';
import { studioOriginOf } from './protocol';
import { scopedPlatform } from './scoped-platform';

/**
 * The studio and the site in CONFIG share a host and differ only in port, so a check of the host
 * name alone could not tell them apart.
 */
const STUDIO = 'http://127.0.0.1:8766';
const CONFIG = {
  app_name: 'Demo',
  app_url: 'http://127.0.0.1:8765/',
  app_package: 'dev.tolvane.demo',
  drawer_nav_header_sub_title: 'Sub',
};
/**
 * Built directly from the build values with no overrides. The case that sends CONFIG back
 * unchanged relies on the message path giving an equal table.
 */
const START = buildSettings({ build: CONFIG, overrides: {} });

/**
 * Holds a single listener: adding one replaces the last, and removing clears it whichever function
 * is passed. Posted messages keep their target origin, so a test can check who was addressed.
 */
function fakeWindow() {
  const posted: { message: unknown; origin: string }[] = [];
  const parent = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
  let listener: ((event: MessageEvent) => void) | null = null;
  const win: LinkWindow = {
    parent,
    addEventListener: (_type, l) => (listener = l),
    removeEventListener: () => (listener = null),
  };
  // By default a message comes from the studio's origin and from the parent object itself; a test
  // overrides one of them to forge a sender. With no listener, delivery does nothing.
  const deliver = (data: unknown, origin = STUDIO, source: unknown = parent) =>
    listener?.({ data, origin, source } as unknown as MessageEvent);
  return { win, posted, deliver, parent, listening: () => listener !== null };
}

/**
 * Keeps the latest accepted settings in current and passes a getter for them, so a second message
 * is compared with what the first one left, as in the running app.
 */
function connect() {
  const fake = fakeWindow();
  const changes: LiveChange[] = [];
  let current: Settings = START;
  const stop = connectStudio(
    fake.win,
    STUDIO,
    () => current,
    (change) => {
      changes.push(change);
      current = change.settings;
    },
  );
  return { ...fake, changes, stop };
}

describe('the app hears the studio', () => {
  it('announces itself to the studio only, and applies a config from it', () => {
    const link = connect();
    // The ready message is posted on connecting and takes index 0, so the answer to the first
    // config is at index 1 in the cases below.
    expect(link.posted).toEqual([{ message: { type: 'tolvane-studio:ready' }, origin: STUDIO }]);
    link.deliver({ type: 'tolvane-studio:config', config: { ...CONFIG, module_status_bottom_nav: '1' } });
    expect(link.changes).toHaveLength(1);
    expect(link.changes[0]!.settings.module_status_bottom_nav).toBe('1');
    expect(link.changes[0]!.restart).toBe(false);
    expect(link.posted[1]).toEqual({
      message: { type: 'tolvane-studio:applied', serial: 1, restarted: false },
      origin: STUDIO,
    });
  });

  // The first and third rows have the right parent but a wrong origin, the second the right origin
  // but a wrong source. A config therefore has to pass both checks, and neither alone would do.
  it.each([
    { why: 'the site, which shares the app origin', origin: 'http://127.0.0.1:8765', fromParent: true },
    { why: 'the studio origin in a frame that is not the parent', origin: STUDIO, fromParent: false },
    { why: 'another local port', origin: 'http://127.0.0.1:9999', fromParent: true },
  ])('ignores a config from $why', ({ origin, fromParent }) => {
    const link = connect();
    link.deliver(
      { type: 'tolvane-studio:config', config: { ...CONFIG, app_name: 'Taken' } },
      origin,
      fromParent ? link.parent : {},
    );
    expect(link.changes).toEqual([]);
  });

  // Equal settings are answered as applied without reaching the change callback, so the app keeps
  // its page. An explicit restart overrides that: the same config then counts as a change.
  it('draws nothing anew for the settings it already runs with, yet says they apply', () => {
    const link = connect();
    link.deliver({ type: 'tolvane-studio:config', config: CONFIG });
    expect(link.changes).toEqual([]);
    expect(link.posted[1]!.message).toMatchObject({ type: 'tolvane-studio:applied', restarted: false });
    link.deliver({ type: 'tolvane-studio:config', config: CONFIG, restart: true });
    expect(link.changes).toHaveLength(1);
  });

  // Without app_url the config lacks a build value. It is answered with a refusal and the callback
  // is not called, so the current settings stay.
  it('refuses a config that would not build, keeping the settings it runs with', () => {
    const link = connect();
    link.deliver({ type: 'tolvane-studio:config', config: { app_name: 'No start URL' } });
    expect(link.changes).toEqual([]);
    expect(link.posted[1]!.message).toMatchObject({ type: 'tolvane-studio:refused' });
  });

  // These keys are read when the app starts, so drawing anew would not show them. Compare
  // module_status_bottom_nav above, whose change reports restart false.
  it.each([
    { key: 'module_status_splash', value: '1' },
    { key: 'app_orientation', value: '2' },
    { key: 'splashscreen_timeout', value: '500' },
  ])('starts again when $key changes', ({ key, value }) => {
    const link = connect();
    link.deliver({ type: 'tolvane-studio:config', config: { ...CONFIG, [key]: value } });
    expect(link.changes[0]!.restart).toBe(true);
  });

  it('does not listen in a window that nothing frames', () => {
    const fake = fakeWindow();
    // A window that nothing frames is its own parent, so the copy has to point at itself. Its
    // addEventListener still writes to the fake's listener, which is why listening() can tell
    // whether one was added.
    const top = { ...fake.win } as { parent: unknown };
    top.parent = top;
    connectStudio(top as LinkWindow, STUDIO, () => START, jest.fn());
    expect(fake.listening()).toBe(false);
  });
});

describe("the studio's origin named in the app's page", () => {
  // Both loopback names pass with their port. Another host gives null, and so does an address with
  // a path, since it is more than an origin.
  it.each([
    { content: 'http://127.0.0.1:8766', origin: 'http://127.0.0.1:8766' },
    { content: 'http://localhost:8766', origin: 'http://localhost:8766' },
    { content: 'https://studio.example.com', origin: null },
    { content: 'http://127.0.0.1:8766/path', origin: null },
    { content: '', origin: null },
  ])('$content', ({ content, origin }) => {
    expect(studioOriginOf(content)).toBe(origin);
  });
});

describe('one run of the app in the studio', () => {
  // Both runs are subscribed when the first is released, so this also shows that release drops
  // only that run's own subscriptions. A later run gets null as its initial link; otherwise each
  // redraw could open the starting link again.
  it('drops its deep-link subscriptions when released, and only the first run gets the initial link', async () => {
    const { platform, controls } = createFakePlatform();
    const first = scopedPlatform(platform, true);
    const opened: string[] = [];
    first.platform.deepLinks.subscribe((url) => opened.push(`first ${url}`));
    const second = scopedPlatform(platform, false);
    second.platform.deepLinks.subscribe((url) => opened.push(`second ${url}`));
    first.release();
    controls.sendDeepLink('https://example.com/a');
    expect(opened).toEqual(['second https://example.com/a']);
    expect(await second.platform.deepLinks.initialLink()).toBeNull();
  });

  it('drops its push listeners when released, and only the first run gets the starting tap', async () => {
    const { platform, controls } = createFakePlatform();
    controls.launchPush = { title: null, body: null, data: { url: 'https://example.com/a' } };
    const first = scopedPlatform(platform, true);
    const second = scopedPlatform(platform, false);
    const heard: string[] = [];
    // Both runs register the same three listeners, and the events are sent only after the release.
    // An entry starting with "first" would mean that one was left behind.
    for (const [name, run] of [
      ['first', first],
      ['second', second],
    ] as const) {
      run.platform.push.onForegroundMessage(() => heard.push(`${name} message`));
      run.platform.push.onTap(() => heard.push(`${name} tap`));
      run.platform.push.onToken(() => heard.push(`${name} token`));
    }
    first.release();
    const message = { title: 'T', body: null, data: {} };
    controls.sendPushMessage(message);
    controls.tapPushNotification(message);
    controls.renewPushToken('new');
    expect(heard).toEqual(['second message', 'second tap', 'second token']);
    expect(await second.platform.push.launchTap()).toBeNull();
    // Release ends the listeners but not the starting tap: the first run can still read it, while
    // the second gets null.
    expect(await first.platform.push.launchTap()).toMatchObject({ data: { url: 'https://example.com/a' } });
  });
});
