/*
 * Mounts the web view host on the simulated Android engine and drives the messages between page
 * and app. A test posts a call as a page would, waits with `settle` for the host's asynchronous
 * work, then reads the replies, which are matched to calls by id. The sending frame's address
 * decides how a call is treated, and the document it came from decides whether a late answer still
 * counts. The location tests also share `mockLocation`, which they set before asking.
 */
import vm from 'node:vm';

import { act } from '@testing-library/react-native';

import { androidEngine as engine } from '../../../test/android-engine/engine';
import {
  call,
  freshEngineForEachTest,
  mount,
  ORIGIN,
  page,
  replies,
  settle,
} from '../../../test/support/web-view-host';
import { pageShimSource, RESERVED_HANDLERS } from '../../page-bridge/shim';
import type { PermissionResponse } from '../web-view';

// The library's real Android JavaScript on the simulated native side (test/android-engine/).
jest.mock('react-native-webview', () => jest.requireActual('../../../test/android-engine/library'));

/** The position the phone's location service reads, as the page should get it. */
const mockPosition = {
  coords: {
    latitude: 52.5,
    longitude: 13.4,
    accuracy: 2000,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1000,
};

/** What the user granted in Android's location prompt; the app reads positions itself for 'coarse'. */
const mockLocation = { accuracy: 'none' as 'fine' | 'coarse' | 'none' };
// Jest lifts this call above the imports and lets its factory refer to outer variables whose names
// begin with `mock`. Both are read inside the functions, when the host calls them, so a test can
// change the accuracy after the module has been loaded.
jest.mock('../location', () => ({
  Accuracy: { Balanced: 3 },
  // `granted` is true for 'fine' and 'coarse' alike; the Android accuracy beside it is what tells
  // the two apart.
  getForegroundPermissionsAsync: async () => ({
    granted: mockLocation.accuracy !== 'none',
    android: { accuracy: mockLocation.accuracy },
  }),
  getCurrentPositionAsync: async () => mockPosition,
}));

freshEngineForEachTest();

describe('page bridge', () => {
  it.each([
    {
      name: 'a new window',
      handler: RESERVED_HANDLERS.openWindow,
      args: [`${ORIGIN}/popup`],
      value: true,
      expected: [['createWindow', `${ORIGIN}/popup`]],
    },
    {
      name: 'closing the window',
      handler: RESERVED_HANDLERS.closeWindow,
      args: [],
      value: true,
      expected: [['closeWindow']],
    },
    {
      name: 'the camera',
      handler: RESERVED_HANDLERS.media,
      args: [['camera']],
      value: 'grant',
      expected: [['permission', ORIGIN, ['camera']]],
    },
    {
      name: 'the location',
      handler: RESERVED_HANDLERS.geolocation,
      args: [],
      value: true,
      expected: [['geolocation', ORIGIN]],
    },
    {
      name: 'a blob download',
      handler: RESERVED_HANDLERS.download,
      args: [`blob:${ORIGIN}/1`, 'a.txt', 'text/plain', 3],
      value: true,
      expected: [['download', `blob:${ORIGIN}/1`, 'a.txt']],
    },
  ])(
    'turns the page asking for $name into the event and injects the answer',
    async ({ handler, args, value, expected }) => {
      // One list for the five handlers, so a call that reached the wrong event, or a second event
      // besides the right one, fails the comparison too.
      const calls: unknown[][] = [];
      mount({
        // The comma expression records the request and then returns true, which becomes the answer
        // the page gets.
        onCreateWindow: (_c, request) => (calls.push(['createWindow', request.url]), true),
        onCloseWindow: () => void calls.push(['closeWindow']),
        onPermissionRequest: async (_c, request) => {
          calls.push(['permission', request.origin, request.resources]);
          return { action: 'grant', resources: request.resources };
        },
        onGeolocationPermissionsShowPrompt: async (_c, origin) => {
          calls.push(['geolocation', origin]);
          return { allow: true, retain: false };
        },
        onDownloadStart: (_c, request) =>
          void calls.push(['download', request.url, request.suggestedFilename]),
      });
      // The 7 is the caller's own number for the request; the reply must bring it back for the
      // page to find the promise it belongs to.
      await call(handler, args, 7);
      await settle();
      expect(calls).toEqual(expected);
      expect(replies()).toEqual([{ id: 7, value }]);
    },
  );

  it('judges a message by the sending frame origin: an untrusted frame is denied and its handler calls refused', async () => {
    const asked: unknown[] = [];
    const handled: unknown[] = [];
    const { controller } = mount(
      { onPermissionRequest: async (_c, r) => (asked.push(r), { action: 'grant', resources: r.resources }) },
      { trusted: (origin) => origin === ORIGIN },
    );
    // The handler is registered, so the refusal of call 2 comes from the frame's origin and not
    // from an unknown name.
    controller().addJavaScriptHandler('greet', (args) => handled.push(args));
    // A frame of another site inside the trusted page.
    await call(RESERVED_HANDLERS.media, [['camera']], 1, 'https://evil.example/frame');
    await call('greet', ['hi'], 2, 'https://evil.example/frame');
    await settle();
    expect(asked).toEqual([]);
    expect(handled).toEqual([]);
    // A refused call is still answered under its id, so the page is not left waiting: media gets
    // 'deny', the app handler's call gets undefined.
    expect(replies()).toEqual([
      { id: 1, value: 'deny' },
      { id: 2, value: undefined },
    ]);
  });

  it('passes app handler calls with the sending origin and answers them', async () => {
    const handled: unknown[] = [];
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', (args, origin) => handled.push([args, origin]));
    await call('greet', ['hi', 2], 3);
    expect(handled).toEqual([[['hi', 2], ORIGIN]]);
    // The handler returns what `push` gives, here 1, yet the reply carries null: an app handler's
    // return value does not reach the page.
    expect(replies()).toEqual([{ id: 3, value: null }]);
  });

  it('rejects, in the page, a call of a handler the app does not have', async () => {
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', () => undefined);
    // A page on the phone with the real shim: what it posts goes through the engine, and the
    // host's replies run back in it.
    const posted: string[] = [];
    // As much of a browser window as the shim needs here: the posting channel, whose messages are
    // collected, and an event listener that does nothing.
    const window = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      addEventListener: () => undefined,
    } as { tolvane?: { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> } };
    const context = vm.createContext({ window, CustomEvent: class {} });
    vm.runInContext(`(function () { ${pageShimSource()} }).call(window)`, context);
    // The host's options script, as it runs after the shim in every page.
    vm.runInContext('window.tolvane.__configure({})', context);
    // The calls are made first and stay pending: their messages wait in `posted` until they are
    // put through the engine below. The third misspells a reserved name by swapping two letters of
    // 'open', which leaves the rest of the name as it was.
    const calls = [
      window.tolvane!.callHandler('greet'),
      window.tolvane!.callHandler('missing', 1),
      window.tolvane!.callHandler(RESERVED_HANDLERS.openWindow.replace('open', 'opne')),
    ];
    // `splice(0)` hands over the collected messages and empties the list in one step. They go in
    // as coming from the page's own address, in the order of the calls.
    for (const data of posted.splice(0)) await page(() => engine.view.postMessage(data, `${ORIGIN}/page`));
    await settle();
    // The host's answers are scripts, and the promises live in this context, so the scripts must
    // run here before the wait below; without them the calls would stay pending.
    for (const script of engine.view.scripts) vm.runInContext(script, context);
    // `allSettled` keeps the one rejection beside the two results, in call order, so a single
    // comparison covers the three.
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : o.value))).toEqual([
      null,
      'Error: the app has no handler "missing"',
      // Reserved names are the hosts' own: an unknown one is answered, with nothing.
      null,
    ]);
  });

  it('never hands a reserved name to an app handler of that name', async () => {
    const handled: unknown[] = [];
    const { controller } = mount();
    // An app handler under a reserved name is accepted without complaint, but the host takes the
    // message for itself, so `handled` stays empty.
    controller().addJavaScriptHandler(RESERVED_HANDLERS.media, (args) => handled.push(args));
    await call(RESERVED_HANDLERS.media, [['camera']]);
    await settle();
    expect(handled).toEqual([]);
  });

  it('gives an answer to the page that asked, never to the next document', async () => {
    const answers: ((response: PermissionResponse) => void)[] = [];
    // The promises are kept open and their resolvers collected, so the test can answer the old
    // document's request after the new document has asked its own.
    mount({ onPermissionRequest: () => new Promise((resolve) => answers.push(resolve)) });
    await call(RESERVED_HANDLERS.media, [['camera']], 1);
    await page(() => engine.view.navigate(`${ORIGIN}/next`));
    // The new document counts from 1 again, so the id cannot tell the two requests apart. The
    // first page's is answered 'grant' and this one 'deny'; a reply of 'grant' would mean the old
    // answer had reached the wrong document.
    await call(RESERVED_HANDLERS.media, [['camera']], 1);
    await act(async () => answers[0]!({ action: 'grant', resources: ['camera'] }));
    await act(async () => answers[1]!({ action: 'deny', resources: ['camera'] }));
    await settle();
    expect(replies()).toEqual([{ id: 1, value: 'deny' }]);
  });

  // Three steps at which a message can fail: '{' does not parse, the second parses but lacks the
  // `__tolvane` marker, the third has the marker but no `args`. Two of them name 'greet', which is
  // registered, so letting one through would show.
  it.each([
    { name: 'not JSON', data: '{' },
    { name: 'without the marker', data: JSON.stringify({ handler: 'greet', args: [] }) },
    { name: 'without arguments', data: JSON.stringify({ __tolvane: 'call', handler: 'greet' }) },
  ])('ignores a message $name', async ({ data }) => {
    const handled: unknown[] = [];
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', (args) => handled.push(args));
    await page(() => engine.view.postMessage(data, `${ORIGIN}/page`));
    expect(handled).toEqual([]);
  });
});

describe('location with approximate permission only', () => {
  const allowLocation = { onGeolocationPermissionsShowPrompt: async () => ({ allow: true, retain: false }) };

  // The mocked module reads this shared object, so a 'coarse' left behind would change the answers
  // in the next test.
  afterEach(() => {
    mockLocation.accuracy = 'none';
  });

  it('is what the library refuses: it asks Android for precise location again', () => {
    mount(allowLocation);
    // Approximate location is already held, yet the native side wants the precise permission: the
    // request ends as 'asked' instead of being granted, and the prompt lists ACCESS_FINE_LOCATION.
    engine.androidPermissions.add('ACCESS_COARSE_LOCATION');
    expect(engine.view.requestGeolocation()).toBe('asked');
    expect(engine.permissionPrompts).toEqual([['ACCESS_FINE_LOCATION']]);
  });

  it.each([
    { accuracy: 'fine' as const, answer: true, positions: [null] },
    { accuracy: 'coarse' as const, answer: { approximate: true }, positions: [mockPosition] },
  ])(
    'with $accuracy location the page gets $answer, and positions $positions from the app',
    async ({ accuracy, answer, positions }) => {
      mockLocation.accuracy = accuracy;
      mount(allowLocation);
      // The prompt's answer has to settle before the position is asked for: the host gives
      // positions to a document that has been allowed, and a page still waiting would get null.
      await call(RESERVED_HANDLERS.geolocation, [], 1);
      await settle();
      await call(RESERVED_HANDLERS.position, [], 2);
      await settle();
      // Each entry of `positions` becomes one expected reply to call 2. With 'coarse' that gives {
      // approximate: true } for id 1 and the mocked position for id 2; with 'fine' it gives true
      // and then null.
      expect(replies()).toEqual([{ id: 1, value: answer }, ...positions.map((value) => ({ id: 2, value }))]);
    },
  );

  // Each row breaks one condition for a position and keeps the others: permission from the app,
  // the same document as the one allowed, a trusted sending frame.
  it.each([
    { name: 'a page the app did not allow', allowed: false, move: false, frame: `${ORIGIN}/page` },
    { name: 'the next document', allowed: true, move: true, frame: `${ORIGIN}/page` },
    { name: 'an untrusted frame', allowed: true, move: false, frame: 'https://evil.example/frame' },
  ])('gives no position to $name', async ({ allowed, move, frame }) => {
    // 'coarse' is the setting under which an allowed page does get a position, so a null below
    // comes from the row's broken condition.
    mockLocation.accuracy = 'coarse';
    mount(
      { onGeolocationPermissionsShowPrompt: async () => ({ allow: allowed, retain: false }) },
      { trusted: (origin) => origin === ORIGIN },
    );
    await call(RESERVED_HANDLERS.geolocation, [], 1);
    await settle();
    if (move) await page(() => engine.view.navigate(`${ORIGIN}/next`));
    await call(RESERVED_HANDLERS.position, [], 2, frame);
    await settle();
    // The prompt's own reply, id 1, is left out. What counts is that the position request is
    // answered, and with null, so the page does not wait for it.
    expect(replies().filter((r) => r.id === 2)).toEqual([{ id: 2, value: null }]);
  });
});
