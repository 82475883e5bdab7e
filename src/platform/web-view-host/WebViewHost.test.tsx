import vm from 'node:vm';

import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Linking, StyleSheet } from 'react-native';

import { androidEngine as engine } from '../../../test/android-engine/engine';
import RNCWebView from '../../../test/android-engine/rnc-web-view';
import { makeSettings } from '../../../test/support/settings';
import { buildWebViewSettings } from '../../home-screen/web-view-settings';
import { phonePageScript } from '../../page-bridge/phone-page-script';
import { pageShimSource, RESERVED_HANDLERS, shimOptionsScript } from '../../page-bridge/shim';
import type {
  HttpAuthResponse,
  NavigationDecision,
  PermissionResponse,
  WebViewController,
  WebViewEvents,
} from '../web-view';
import { basicAuthorization } from './basic-auth';
import { isSameDocumentChange } from './phone-navigation';
import { asPageScript } from './phone-scripts';
import { WebViewHost } from './WebViewHost';

// The library's real Android JavaScript on the simulated native side (test/android-engine/).
jest.mock('react-native-webview', () => jest.requireActual('../../../test/android-engine/library'));

/** What the user granted in Android's location prompt; the app reads positions itself for 'coarse'. */
const mockLocation = { accuracy: 'none' as 'fine' | 'coarse' | 'none' };
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: async () => ({
    granted: mockLocation.accuracy !== 'none',
    android: { accuracy: mockLocation.accuracy },
  }),
  getCurrentPositionAsync: async () => ({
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
  }),
}));

const PAGE = 'https://shop.example.com/secure/';
const ORIGIN = 'https://shop.example.com';

const settle = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const page = (run: () => unknown) =>
  act(async () => {
    run();
  });

/** The replies the host injected, in order. */
function replies(): { id: number; value: unknown }[] {
  return engine.view.scripts.flatMap((script) => {
    const match = /^window\.tolvane&&window\.tolvane\.__receive\((.*)\);true;$/.exec(script);
    if (!match) return [];
    const { __tolvane, id, value } = JSON.parse(match[1]!) as {
      __tolvane: string;
      id: number;
      value: unknown;
    };
    return __tolvane === 'reply' ? [{ id, value }] : [];
  });
}

function mount(
  events: WebViewEvents = {},
  options: { popUps?: boolean; zoom?: boolean; trusted?: (origin: string) => boolean; early?: string } = {},
) {
  const settings = buildWebViewSettings(
    makeSettings({
      allow_opening_popup_window: options.popUps === false ? '0' : '1',
      allow_content_zoom: options.zoom ? '1' : '0',
    }),
  );
  let controller!: WebViewController;
  const all: WebViewEvents = {
    ...events,
    onWebViewCreated: (c) => {
      controller = c;
      events.onWebViewCreated?.(c);
    },
  };
  const view = render(
    <WebViewHost
      initialUrl={PAGE}
      settings={settings}
      events={all}
      isTrustedOrigin={options.trusted}
      injectedJavaScriptBeforeContentLoaded={options.early}
    />,
  );
  return { view, settings, controller: () => controller };
}

/** A page of `frameUrl` posts a bridge call. */
const call = (handler: string, args: unknown[], id = 1, frameUrl = `${ORIGIN}/page`) =>
  page(() => engine.view.postMessage(JSON.stringify({ __tolvane: 'call', id, handler, args }), frameUrl));

let canOpenURL: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  engine.reset();
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  canOpenURL.mockRestore();
  openURL.mockRestore();
});

describe('the early script', () => {
  it.each([
    {
      popUps: true,
      events: { onCreateWindow: () => false, onDownloadStart: () => undefined },
      newWindows: true,
      downloads: true,
    },
    {
      popUps: false,
      events: { onCreateWindow: () => false, onDownloadStart: () => undefined },
      newWindows: false,
      downloads: true,
    },
    { popUps: true, events: {}, newWindows: false, downloads: false },
  ] as { popUps: boolean; events: WebViewEvents; newWindows: boolean; downloads: boolean }[])(
    'is the shim and the phone page script, told (pop-ups $popUps) what the view takes, then the given script, run as the page starts',
    ({ popUps, events, newWindows, downloads }) => {
      mount(events, { popUps, early: 'window.custom = 1;' });
      const early = [
        pageShimSource(),
        phonePageScript(),
        shimOptionsScript({ newWindows, downloads, appLinks: true }),
        'window.custom = 1;',
      ].join('\n');
      expect(engine.view.props.injectedJavaScriptBeforeContentLoaded).toBe(early);
      expect(engine.view.documents[0]!.scripts[0]).toBe(`(function() {\n${early};\n})();`);
    },
  );
});

describe('navigation on Android', () => {
  function recording(answer: NavigationDecision = 'cancel') {
    const asked: { url: string; isForMainFrame: boolean }[] = [];
    const result = mount({
      shouldOverrideUrlLoading: (_c, request) => {
        asked.push({ url: request.url, isForMainFrame: request.isForMainFrame });
        return answer;
      },
    });
    return { asked, ...result };
  }

  it.each([
    { url: 'tolvane-drawer://open' },
    { url: 'mailto:shop@example.com' },
    { url: 'tel:+4930123456' },
    { url: 'sms:+4930123456' },
    { url: 'intent://scan/#Intent;scheme=zxing;end' },
  ])(
    'a main-page link to $url reaches the policy through the shim, never the library Linking',
    async ({ url }) => {
      const { asked } = recording();
      await call(RESERVED_HANDLERS.navigate, [url], 1, PAGE);
      await settle();
      expect(asked).toEqual([{ url, isForMainFrame: true }]);
      expect(canOpenURL).not.toHaveBeenCalled();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    { url: 'mailto:shop@example.com' },
    { url: 'tolvane-drawer://open' },
    { url: 'market://details?id=x' },
  ])(
    'a navigation to $url that the shim did not send (a frame in the page) is cancelled and handed to nobody',
    async ({ url }) => {
      const { asked } = recording('allow');
      let outcome = '';
      await page(() => (outcome = engine.view.navigate(url, { frame: 'sub' })));
      await settle();
      expect(outcome).toBe('cancelled');
      expect(asked).toEqual([]);
      expect(canOpenURL).not.toHaveBeenCalled();
    },
  );

  it('a web link is decided by the policy through the lock, and its answer holds', async () => {
    const { asked } = recording('cancel');
    let outcome = '';
    await page(() => (outcome = engine.view.navigate('https://elsewhere.example/')));
    expect(outcome).toBe('cancelled');
    expect(asked).toEqual([{ url: 'https://elsewhere.example/', isForMainFrame: true }]);
    expect(engine.loads).toEqual([PAGE]);
  });

  it('a policy that throws cancels', async () => {
    mount({
      shouldOverrideUrlLoading: () => {
        throw new Error('broken');
      },
    });
    let outcome = '';
    await page(() => (outcome = engine.view.navigate(`${ORIGIN}/next`)));
    expect(outcome).toBe('cancelled');
  });
});

describe('app-initiated loads', () => {
  it('load natively (no script), after the policy allows them, also before the first page and on the error page', async () => {
    engine.site.set(`${ORIGIN}/down`, { error: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    const asked: string[] = [];
    const { controller } = mount({
      shouldOverrideUrlLoading: (_c, request) => (asked.push(request.url), 'allow'),
    });
    await page(() => controller().loadUrl(`${ORIGIN}/down`));
    expect(engine.loads).toEqual([PAGE, `${ORIGIN}/down`]);
    // Retry of the failed page: the native side skips a source equal to getUrl(), so it reloads.
    await page(() => controller().loadUrl(`${ORIGIN}/down`));
    expect(engine.view.commands).toEqual(['reload']);
    await page(() => controller().loadUrl(PAGE));
    expect(engine.loads).toEqual([PAGE, `${ORIGIN}/down`, `${ORIGIN}/down`, PAGE]);
    expect(asked).toEqual([`${ORIGIN}/down`, `${ORIGIN}/down`, PAGE]);
    expect(engine.view.scripts.filter((s) => !s.startsWith('(function() {'))).toEqual([]);
  });

  it('load the same address again after the page moved on', async () => {
    const { controller } = mount();
    await page(() => controller().loadUrl(`${ORIGIN}/a`));
    await page(() => engine.view.navigate(`${ORIGIN}/b`));
    await page(() => controller().loadUrl(`${ORIGIN}/a`));
    expect(engine.loads).toEqual([PAGE, `${ORIGIN}/a`, `${ORIGIN}/b`, `${ORIGIN}/a`]);
  });

  it('are not loaded when the policy cancels them', async () => {
    const { controller } = mount({ shouldOverrideUrlLoading: () => 'cancel' });
    await page(() => controller().loadUrl('https://elsewhere.example/'));
    expect(engine.loads).toEqual([PAGE]);
  });
});

describe('the library draws nothing of its own', () => {
  /** What the library draws beside its native view: each must cover nothing and take no room. */
  function besideTheWebView() {
    const native = screen.UNSAFE_getByType(RNCWebView);
    return (native.parent?.children ?? []).flatMap((child) =>
      typeof child === 'string' || child === native ? [] : [child],
    );
  }

  const drawsNothing = () =>
    besideTheWebView().forEach((node) => {
      expect(node.props.pointerEvents).toBe('none');
      const style = StyleSheet.flatten(node.props.style);
      expect(style).toMatchObject({ position: 'absolute' });
      expect(style.backgroundColor).toBeUndefined();
    });

  it('keeps the web view whole after an ignored error, and shows no loading view on reload', async () => {
    engine.site.set(PAGE, { error: { code: -1, description: 'net::ERR_FAILED' } });
    const errors: number[] = [];
    const { controller } = mount({ onReceivedError: (_c, _r, error) => void errors.push(error.code) });
    expect(errors).toEqual([-1]);
    // The library is in its error state now.
    expect(besideTheWebView()).toHaveLength(1);
    drawsNothing();
    engine.site.delete(PAGE);
    engine.holdLoads = true;
    await page(() => controller().reload());
    // And in its loading state until progress reaches 100 %.
    expect(besideTheWebView()).toHaveLength(1);
    drawsNothing();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    await page(() => engine.finishLoads());
    expect(besideTheWebView()).toHaveLength(0);
  });

  it('runs every script as its own text, so a page CSP without unsafe-eval does not block it', async () => {
    const { controller } = mount();
    await page(() => void controller().evaluateJavascript("document.body.dataset.x = '1';"));
    expect(engine.view.scripts.at(-1)).toBe(asPageScript("document.body.dataset.x = '1';"));
    expect(engine.view.scripts.join('\n')).not.toContain('eval');
  });

  it('lets a script sent twice to one page declare its constants again and keep its globals', () => {
    const page = vm.createContext({});
    const script = asPageScript(
      'const once = 1; var shared = (typeof shared === "number" ? shared : 0) + once; function hello() { return shared; }',
    );
    vm.runInContext(script, page);
    vm.runInContext(script, page);
    expect(vm.runInContext('hello()', page)).toBe(2);
    expect(() => vm.runInContext(asPageScript('throw new Error("page")'), page)).toThrow('page');
  });

  it.each([
    { zoom: false, builtInZoomControls: false },
    { zoom: true, builtInZoomControls: true },
  ])('keeps the page viewport with zoom $zoom', ({ zoom, builtInZoomControls }) => {
    mount({}, { zoom });
    expect(engine.view.settings).toMatchObject({
      useWideViewPort: true,
      setBuiltInZoomControls: builtInZoomControls,
    });
  });
});

describe('page lifecycle on Android', () => {
  function lifecycle() {
    const log: string[] = [];
    const result = mount({
      onLoadStart: (_c, url) => void log.push(`start ${url}`),
      onUrlChanged: (_c, url) => void log.push(`route ${url}`),
      onLoadStop: (_c, url) => void log.push(`stop ${url}`),
      onReceivedError: (_c, request, error) => void log.push(`error ${request.url} ${error.kind}`),
      onReceivedHttpError: (_c, event) => void log.push(`http ${event.url} ${event.statusCode}`),
    });
    return { log, ...result };
  }

  it('reports a page load: start, then stop', () => {
    const { log } = lifecycle();
    expect(log).toEqual([`start ${PAGE}`, `stop ${PAGE}`]);
  });

  it('reports a failed load with a stop before and after its error', async () => {
    const { log } = lifecycle();
    engine.site.set(`${ORIGIN}/down`, { error: { code: -2, description: 'host' } });
    log.length = 0;
    await page(() => engine.view.navigate(`${ORIGIN}/down`));
    expect(log).toEqual([
      `start ${ORIGIN}/down`,
      `stop ${ORIGIN}/down`,
      `error ${ORIGIN}/down hostLookup`,
      `stop ${ORIGIN}/down`,
    ]);
  });

  it.each([{ certificate: false }, { certificate: true }])(
    'reports nothing when a part of the page fails (certificate error $certificate)',
    async ({ certificate }) => {
      const { log } = lifecycle();
      log.length = 0;
      await page(() => engine.view.subResourceFails(`${ORIGIN}/missing.png`, { certificate }));
      expect(log).toEqual([]);
    },
  );

  it('reports a main-frame HTTP status and the page it shows', async () => {
    const { log } = lifecycle();
    engine.site.set(`${ORIGIN}/gone`, { status: 404 });
    log.length = 0;
    await page(() => engine.view.navigate(`${ORIGIN}/gone`));
    expect(log).toEqual([`http ${ORIGIN}/gone 404`, `start ${ORIGIN}/gone`, `stop ${ORIGIN}/gone`]);
  });

  it.each([
    {
      name: 'a pushState route',
      run: () => engine.view.changeRoute(`${ORIGIN}/secure/orders`),
      url: `${ORIGIN}/secure/orders`,
    },
    { name: 'a fragment jump', run: () => engine.view.jumpToFragment('reviews'), url: `${PAGE}#reviews` },
  ])('reports $name as a route change of the same document, not as a load', async ({ run, url }) => {
    const { log } = lifecycle();
    log.length = 0;
    const scripts = engine.view.documents.length;
    await page(run);
    expect(log).toEqual([`route ${url}`]);
    expect(engine.view.documents).toHaveLength(scripts);
  });

  it('keeps the pending reply of a page across its own route change', async () => {
    const answers: ((response: PermissionResponse) => void)[] = [];
    mount({
      onPermissionRequest: () => new Promise((resolve) => answers.push(resolve)),
      onUrlChanged: () => undefined,
    });
    await call(RESERVED_HANDLERS.media, [['camera']], 4);
    await page(() => engine.view.changeRoute(`${ORIGIN}/next`));
    await act(async () => answers[0]!({ action: 'grant', resources: ['camera'] }));
    await settle();
    expect(replies()).toEqual([{ id: 4, value: 'grant' }]);
  });

  it.each([
    { previous: PAGE, url: `${PAGE}#a`, loading: true, same: true },
    { previous: PAGE, url: `${ORIGIN}/other`, loading: false, same: true },
    { previous: PAGE, url: `${ORIGIN}/other`, loading: true, same: false },
    { previous: PAGE, url: PAGE, loading: false, same: false },
    { previous: PAGE, url: 'https://elsewhere.example/', loading: false, same: false },
    { previous: `${PAGE}#a`, url: PAGE, loading: true, same: false },
  ])(
    'tells $url after $previous (loading $loading): same document $same',
    ({ previous, url, loading, same }) => {
      expect(isSameDocumentChange(previous, { url, loading })).toBe(same);
    },
  );
});

describe('what Android does without the app', () => {
  it('hands a new window only its URL', async () => {
    const windows: unknown[] = [];
    mount({ onCreateWindow: (_c, request) => (windows.push(request), true) });
    await page(() => engine.view.openWindow(`${ORIGIN}/popup`));
    expect(windows).toEqual([{ url: `${ORIGIN}/popup` }]);
  });

  it('gives ordinary downloads to the download manager and drops blob: ones, the app hearing of neither', async () => {
    const downloads: unknown[] = [];
    mount({ onDownloadStart: (_c, request) => void downloads.push(request) });
    await page(() => engine.view.download(`${ORIGIN}/files/report.pdf`));
    await page(() => engine.view.download(`blob:${ORIGIN}/1`));
    expect(engine.downloadManager.map((d) => d.fileName)).toEqual(['report.pdf']);
    expect(engine.droppedDownloads).toEqual([`blob:${ORIGIN}/1`]);
    expect(downloads).toEqual([]);
  });

  it.each([
    { held: ['CAMERA'], resources: ['camera'] as const, outcome: 'granted' },
    { held: [], resources: ['camera'] as const, outcome: 'asked' },
    { held: ['CAMERA'], resources: ['camera', 'microphone'] as const, outcome: 'asked' },
  ])('grants $resources natively to any frame once the app holds $held', ({ held, resources, outcome }) => {
    mount();
    held.forEach((permission) => engine.androidPermissions.add(permission));
    expect(engine.view.requestMedia(resources)).toBe(outcome);
  });
});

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
      const calls: unknown[][] = [];
      mount({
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
      await call(handler, args, 7);
      await settle();
      expect(calls).toEqual(expected);
      expect(replies()).toEqual([{ id: 7, value }]);
    },
  );

  it('judges a message by the sending frame origin: an untrusted frame is denied and its handler calls dropped', async () => {
    const asked: unknown[] = [];
    const handled: unknown[] = [];
    const { controller } = mount(
      { onPermissionRequest: async (_c, r) => (asked.push(r), { action: 'grant', resources: r.resources }) },
      { trusted: (origin) => origin === ORIGIN },
    );
    controller().addJavaScriptHandler('greet', (args) => handled.push(args));
    // A frame of another site inside the trusted page.
    await call(RESERVED_HANDLERS.media, [['camera']], 1, 'https://evil.example/frame');
    await call('greet', ['hi'], 2, 'https://evil.example/frame');
    await settle();
    expect(asked).toEqual([]);
    expect(handled).toEqual([]);
    expect(replies()).toEqual([{ id: 1, value: 'deny' }]);
  });

  it('passes app handler calls with the sending origin and answers them', async () => {
    const handled: unknown[] = [];
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', (args, origin) => handled.push([args, origin]));
    await call('greet', ['hi', 2], 3);
    expect(handled).toEqual([[['hi', 2], ORIGIN]]);
    expect(replies()).toEqual([{ id: 3, value: null }]);
  });

  it('rejects, in the page, a call of a handler the app does not have', async () => {
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', () => undefined);
    // A page on the phone with the real shim: what it posts goes through the engine, and the
    // host's replies run back in it.
    const posted: string[] = [];
    const window = {
      ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
      addEventListener: () => undefined,
    } as { tolvane?: { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> } };
    const context = vm.createContext({ window, CustomEvent: class {} });
    vm.runInContext(`(function () { ${pageShimSource()} }).call(window)`, context);
    const calls = [
      window.tolvane!.callHandler('greet'),
      window.tolvane!.callHandler('missing', 1),
      window.tolvane!.callHandler(RESERVED_HANDLERS.openWindow.replace('open', 'opne')),
    ];
    for (const data of posted.splice(0)) await page(() => engine.view.postMessage(data, `${ORIGIN}/page`));
    await settle();
    for (const script of engine.view.scripts) vm.runInContext(script, context);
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
    controller().addJavaScriptHandler(RESERVED_HANDLERS.media, (args) => handled.push(args));
    await call(RESERVED_HANDLERS.media, [['camera']]);
    await settle();
    expect(handled).toEqual([]);
  });

  it('gives an answer to the page that asked, never to the next document', async () => {
    const answers: ((response: PermissionResponse) => void)[] = [];
    mount({ onPermissionRequest: () => new Promise((resolve) => answers.push(resolve)) });
    await call(RESERVED_HANDLERS.media, [['camera']], 1);
    await page(() => engine.view.navigate(`${ORIGIN}/next`));
    await call(RESERVED_HANDLERS.media, [['camera']], 1);
    await act(async () => answers[0]!({ action: 'grant', resources: ['camera'] }));
    await act(async () => answers[1]!({ action: 'deny', resources: ['camera'] }));
    await settle();
    expect(replies()).toEqual([{ id: 1, value: 'deny' }]);
  });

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
  const position = {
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
  const allowLocation = { onGeolocationPermissionsShowPrompt: async () => ({ allow: true, retain: false }) };

  afterEach(() => {
    mockLocation.accuracy = 'none';
  });

  it('is what the library refuses: it asks Android for precise location again', () => {
    mount(allowLocation);
    engine.androidPermissions.add('ACCESS_COARSE_LOCATION');
    expect(engine.view.requestGeolocation()).toBe('asked');
    expect(engine.permissionPrompts).toEqual([['ACCESS_FINE_LOCATION']]);
  });

  it.each([
    { accuracy: 'fine' as const, answer: true, positions: [null] },
    { accuracy: 'coarse' as const, answer: { approximate: true }, positions: [position] },
  ])(
    'with $accuracy location the page gets $answer, and positions $positions from the app',
    async ({ accuracy, answer, positions }) => {
      mockLocation.accuracy = accuracy;
      mount(allowLocation);
      await call(RESERVED_HANDLERS.geolocation, [], 1);
      await settle();
      await call(RESERVED_HANDLERS.position, [], 2);
      await settle();
      expect(replies()).toEqual([{ id: 1, value: answer }, ...positions.map((value) => ({ id: 2, value }))]);
    },
  );

  it.each([
    { name: 'a page the app did not allow', allowed: false, move: false, frame: `${ORIGIN}/page` },
    { name: 'the next document', allowed: true, move: true, frame: `${ORIGIN}/page` },
    { name: 'an untrusted frame', allowed: true, move: false, frame: 'https://evil.example/frame' },
  ])('gives no position to $name', async ({ allowed, move, frame }) => {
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
    expect(replies().filter((r) => r.id === 2)).toEqual([{ id: 2, value: null }]);
  });
});

describe('HTTP Basic authentication', () => {
  const realFetch = global.fetch;
  let requests: { url: string; init: RequestInit }[];
  let statuses: [number, string | null][];

  beforeEach(() => {
    requests = [];
    statuses = [];
    global.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
      requests.push({ url: String(url), init: init ?? {} });
      const [status, challenge] = statuses.shift() ?? [500, null];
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
    engine.accounts.set('shop.example.com', { username: 'demo', password: 'tolvane' });
    const asked: unknown[] = [];
    const httpErrors: unknown[] = [];
    mount({
      onReceivedHttpAuthRequest: async (_c, challenge) => {
        asked.push(challenge);
        return answers.shift() ?? { action: 'cancel' };
      },
      onReceivedHttpError: (_c, event) => void httpErrors.push([event.url, event.statusCode]),
    });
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
    expect(httpErrors).toEqual([[PAGE, 401]]);
    expect(asked).toEqual([{ host: 'shop.example.com', realm: 'Members', url: PAGE }]);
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
    expect(engine.views).toHaveLength(1);
  });

  it('drops the credential before a navigation to another host can be asked for it', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    engine.site.set('https://other.example/', { authRealm: 'Other' });
    await challenged([{ action: 'proceed', username: 'demo', password: 'tolvane' }], { holdReload: true });
    expect(engine.held).toHaveLength(1);
    expect(engine.view.credential).not.toBeNull();
    // The page's link to another host overtakes the reload.
    await page(() => engine.view.navigate('https://other.example/'));
    await page(() => engine.finishLoads('latest-first'));
    expect(engine.view.credentialsSent.map((sent) => sent.host)).not.toContain('other.example');
  });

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
    let answer!: (response: HttpAuthResponse) => void;
    engine.site.set(PAGE, { authRealm: 'Members' });
    mount({ onReceivedHttpAuthRequest: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    await page(() => engine.view.navigate(`${ORIGIN}/`));
    await act(async () => answer({ action: 'proceed', username: 'demo', password: 'tolvane' }));
    await settle();
    expect(reloads()).toBe(0);
    expect(engine.view.credential).toBeNull();
  });
});

describe('creation', () => {
  it('keeps its first props: a later render with others changes nothing', () => {
    const { view, settings } = mount();
    view.rerender(<WebViewHost initialUrl="https://elsewhere.example/" settings={settings} events={{}} />);
    expect(engine.views).toHaveLength(1);
    expect(engine.loads).toEqual([PAGE]);
  });
});
