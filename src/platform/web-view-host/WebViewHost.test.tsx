import { createContext, runInContext } from 'node:vm';

import { act, render } from '@testing-library/react-native';

import { makeSettings } from '../../../test/support/settings';
import { buildWebViewSettings } from '../../home-screen/web-view-settings';
import { pageShimSource, RESERVED_HANDLERS, shimOptionsScript } from '../../page-bridge/shim';
import type { HttpAuthResponse, PermissionResponse, WebViewController, WebViewEvents } from '../web-view';
import { basicAuthorization } from './basic-auth';
import { WebViewHost } from './WebViewHost';

/** The library's view as the host sees it: every render's props, the scripts it ran, its reloads. */
const mockView = {
  renders: [] as Record<string, unknown>[],
  mounts: 0,
  injected: [] as string[],
  reloads: 0,
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => mockView.injected.push(script),
      reload: () => mockView.reloads++,
      goBack: () => undefined,
      goForward: () => undefined,
      stopLoading: () => undefined,
    }));
    useEffect(() => {
      mockView.mounts++;
    }, []);
    mockView.renders.push(props);
    return <View testID={props.testID as string} />;
  });
  return { __esModule: true, WebView, default: WebView };
});

const PAGE = 'https://shop.example.com/secure/';
const ORIGIN = 'https://shop.example.com';

type Handler = (event: { nativeEvent: Record<string, unknown> }) => unknown;
const latest = () => mockView.renders.at(-1)!;
const fire = (name: string, nativeEvent: Record<string, unknown>) =>
  act(async () => {
    (latest()[name] as Handler)({ nativeEvent });
  });
const settle = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

/** The replies the host injected, in order. */
function replies(): { id: number; value: unknown }[] {
  return mockView.injected.flatMap((script) => {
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

/** A page on the phone with the real shim: what it posts to the app, and a way to run the app's scripts. */
function pageWithShim() {
  const posted: string[] = [];
  const window = {
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    addEventListener: () => undefined,
  } as { tolvane?: { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> } };
  const context = createContext({ window, CustomEvent: class {} });
  runInContext(`(function () { ${pageShimSource()} }).call(window)`, context);
  return {
    posted,
    callHandler: (name: string, ...args: unknown[]) => window.tolvane!.callHandler(name, ...args),
    run: (script: string) => runInContext(script, context),
  };
}

function mount(
  events: WebViewEvents = {},
  options: { popUps?: boolean; trusted?: (origin: string) => boolean; early?: string } = {},
) {
  const settings = buildWebViewSettings(
    makeSettings({ allow_opening_popup_window: options.popUps === false ? '0' : '1' }),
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

const call = (handler: string, args: unknown[], id = 1, url = `${ORIGIN}/page`) =>
  fire('onMessage', { url, data: JSON.stringify({ __tolvane: 'call', id, handler, args }) });

beforeEach(() => {
  mockView.renders.length = 0;
  mockView.injected.length = 0;
  mockView.mounts = 0;
  mockView.reloads = 0;
});

describe('the early script', () => {
  it.each([
    [true, { onCreateWindow: () => undefined, onDownloadStart: () => undefined }, true, true],
    [false, { onCreateWindow: () => undefined, onDownloadStart: () => undefined }, false, true],
    [true, {}, false, false],
  ] as [boolean, WebViewEvents, boolean, boolean][])(
    'is the shim, told (pop-ups %s) what the view takes, then the given script',
    (popUps, events, newWindows, downloads) => {
      mount(events, { popUps, early: 'window.custom = 1;' });
      expect(latest().injectedJavaScriptBeforeContentLoaded).toBe(
        [pageShimSource(), shimOptionsScript({ newWindows, downloads }), 'window.custom = 1;'].join('\n'),
      );
    },
  );
});

describe('page bridge', () => {
  it.each([
    [
      'a new window',
      RESERVED_HANDLERS.openWindow,
      [`${ORIGIN}/popup`],
      true,
      (calls: unknown[][]) => expect(calls).toEqual([['createWindow', `${ORIGIN}/popup`]]),
    ],
    [
      'closing the window',
      RESERVED_HANDLERS.closeWindow,
      [],
      true,
      (calls: unknown[][]) => expect(calls).toEqual([['closeWindow']]),
    ],
    [
      'the camera',
      RESERVED_HANDLERS.media,
      [['camera']],
      'grant',
      (calls: unknown[][]) => expect(calls).toEqual([['permission', ORIGIN, ['camera']]]),
    ],
    [
      'the location',
      RESERVED_HANDLERS.geolocation,
      [],
      true,
      (calls: unknown[][]) => expect(calls).toEqual([['geolocation', ORIGIN]]),
    ],
    [
      'a blob download',
      RESERVED_HANDLERS.download,
      [`blob:${ORIGIN}/1`, 'a.txt', 'text/plain', 3],
      true,
      (calls: unknown[][]) => expect(calls).toEqual([['download', `blob:${ORIGIN}/1`, 'a.txt']]),
    ],
  ] as [string, string, unknown[], unknown, (calls: unknown[][]) => void][])(
    'turns the page asking for %s into the event and injects the answer',
    async (_name, handler, args, value, check) => {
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
      check(calls);
      expect(replies()).toEqual([{ id: 7, value }]);
    },
  );

  it('denies a page of an untrusted origin without asking the app, and drops its handler calls', async () => {
    const asked: unknown[] = [];
    const handled: unknown[] = [];
    const { controller } = mount(
      { onPermissionRequest: async (_c, r) => (asked.push(r), { action: 'grant', resources: r.resources }) },
      { trusted: (origin) => origin === 'https://trusted.example' },
    );
    controller().addJavaScriptHandler('greet', (args) => handled.push(args));
    await call(RESERVED_HANDLERS.media, [['camera']], 1, 'https://evil.example/page');
    await call('greet', ['hi'], 2, 'https://evil.example/page');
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

  it('never hands a reserved name to an app handler of that name', async () => {
    const handled: unknown[] = [];
    const { controller } = mount();
    controller().addJavaScriptHandler(RESERVED_HANDLERS.media, (args) => handled.push(args));
    await call(RESERVED_HANDLERS.media, [['camera']]);
    await settle();
    expect(handled).toEqual([]);
  });

  it('gives an answer to the page that asked, never to the next one', async () => {
    const answers: ((response: PermissionResponse) => void)[] = [];
    mount({ onPermissionRequest: () => new Promise((resolve) => answers.push(resolve)) });
    await call(RESERVED_HANDLERS.media, [['camera']], 1);
    await fire('onLoadStart', { url: `${ORIGIN}/next`, canGoBack: true, canGoForward: false, loading: true });
    await call(RESERVED_HANDLERS.media, [['camera']], 1);
    await act(async () => answers[0]!({ action: 'grant', resources: ['camera'] }));
    await act(async () => answers[1]!({ action: 'deny', resources: ['camera'] }));
    await settle();
    expect(replies()).toEqual([{ id: 1, value: 'deny' }]);
  });

  it('rejects, in the page, a call of a handler the app does not have', async () => {
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', () => undefined);
    const page = pageWithShim();
    const calls = [
      page.callHandler('greet'),
      page.callHandler('missing', 1),
      page.callHandler(RESERVED_HANDLERS.openWindow.replace('open', 'opne')),
    ];
    for (const data of page.posted.splice(0)) await fire('onMessage', { url: `${ORIGIN}/page`, data });
    await settle();
    for (const script of mockView.injected) page.run(script);
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => (o.status === 'rejected' ? String(o.reason) : o.value))).toEqual([
      null,
      'Error: the app has no handler "missing"',
      // Reserved names are the hosts' own: an unknown one is answered, with nothing.
      null,
    ]);
  });

  it.each([
    ['not JSON', '{'],
    ['without the marker', JSON.stringify({ handler: 'greet', args: [] })],
    ['without arguments', JSON.stringify({ __tolvane: 'call', handler: 'greet' })],
  ])('ignores a message %s', async (_name, data) => {
    const handled: unknown[] = [];
    const { controller } = mount();
    controller().addJavaScriptHandler('greet', (args) => handled.push(args));
    await fire('onMessage', { url: `${ORIGIN}/page`, data });
    expect(handled).toEqual([]);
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

  const loadEvent = (url: string) => ({ url, canGoBack: false, canGoForward: false, loading: false });

  /** The 401 page has loaded; then the server answers the host's checks from `statuses`. */
  async function challenged(answers: HttpAuthResponse[]) {
    const asked: unknown[] = [];
    const httpErrors: unknown[] = [];
    mount({
      onReceivedHttpAuthRequest: async (_c, challenge) => {
        asked.push(challenge);
        return answers.shift() ?? { action: 'cancel' };
      },
      onReceivedHttpError: (_c, event) => void httpErrors.push([event.url, event.statusCode]),
    });
    await fire('onLoadEnd', loadEvent(PAGE));
    await fire('onHttpError', { url: PAGE, statusCode: 401, description: '' });
    await settle();
    return { asked, httpErrors };
  }

  it('asks, checks the answer at that address, and reloads once with the credential of that host', async () => {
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
    expect(latest().basicAuthCredential).toEqual({ username: 'demo', password: 'tolvane' });
    expect(mockView.reloads).toBe(1);

    await fire('onLoadStart', loadEvent(PAGE));
    expect(latest().basicAuthCredential).toBeUndefined();
    expect(mockView.mounts).toBe(1);
    expect(mockView.injected.join('\n')).not.toContain('tolvane');
  });

  it('drops the credential before a navigation to another host can be asked for it', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    await challenged([{ action: 'proceed', username: 'demo', password: 'tolvane' }]);
    expect(latest().basicAuthCredential).toBeDefined();
    await act(async () => {
      (latest().onShouldStartLoadWithRequest as (r: object) => boolean)({ url: 'https://other.example/' });
    });
    expect(latest().basicAuthCredential).toBeUndefined();
  });

  it.each([
    ['a cancelled dialog', [[401, 'Basic realm="x"']], [{ action: 'cancel' }], 1],
    ['a 401 page that is no challenge', [[401, null]], [], 0],
    ['a challenge of another scheme', [[401, 'Digest realm="x"']], [], 0],
  ] as [string, [number, string | null][], HttpAuthResponse[], number][])(
    'leaves the 401 page as it is after %s',
    async (_name, given, answers, askedCount) => {
      statuses = given;
      const { asked } = await challenged(answers);
      expect(asked).toHaveLength(askedCount);
      expect(mockView.reloads).toBe(0);
      expect(mockView.renders.every((props) => props.basicAuthCredential === undefined)).toBe(true);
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
    expect(latest().basicAuthCredential).toEqual({ username: 'demo', password: 'tolvane' });
    expect(mockView.reloads).toBe(1);
  });

  it('does not reload a page the user has left while the dialog was open', async () => {
    statuses = [
      [401, 'Basic realm="Members"'],
      [200, null],
    ];
    let answer!: (response: HttpAuthResponse) => void;
    mount({ onReceivedHttpAuthRequest: () => new Promise((resolve) => (answer = resolve)) });
    await fire('onLoadEnd', loadEvent(PAGE));
    await fire('onHttpError', { url: PAGE, statusCode: 401, description: '' });
    await settle();
    await fire('onLoadEnd', loadEvent(`${ORIGIN}/`));
    await act(async () => answer({ action: 'proceed', username: 'demo', password: 'tolvane' }));
    await settle();
    expect(mockView.reloads).toBe(0);
    expect(mockView.renders.every((props) => props.basicAuthCredential === undefined)).toBe(true);
  });
});

describe('creation', () => {
  it('keeps its first props: a later render with others changes nothing', () => {
    const { view, settings } = mount();
    view.rerender(<WebViewHost initialUrl="https://elsewhere.example/" settings={settings} events={{}} />);
    expect(mockView.renders).toHaveLength(1);
    expect(latest().source).toEqual({ uri: PAGE });
  });
});
