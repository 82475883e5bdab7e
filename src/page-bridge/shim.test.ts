/*
 * Runs the bundled shim text in fresh script contexts whose windows are plain objects, and checks
 * what it posts, what its promises give and which native functions it still calls. Where a test
 * has an app, it plays that app by hand: `__configure` opens the bridge and `__receive` delivers
 * an answer. Arrays filled by the fake functions record what went out, so a test can also show
 * that nothing did.
 */
import { Script } from 'node:vm';

import { pageShimSource } from './shim';

// The shim's own logic, in a bare script context with hand-made windows; its work inside real pages is
// checked in Chromium (e2e/) and on the simulated Android engine.
describe('page bridge shim', () => {
  // `tolvane` is optional because it exists only once the shim has run. The index signature lets a
  // test add browser members such as `open` or `Geolocation`.
  interface FakeWindow {
    tolvane?: {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
      __receive(m: unknown): void;
      __configure(options: unknown): void;
      ready: boolean;
    };
    ReactNativeWebView?: { postMessage(text: string): void };
    [key: string]: unknown;
  }

  // The context has the language's built-ins and the names listed here, so `document` and `URL`
  // are absent and the shim must install without them. `extra` is spread first, so it cannot
  // replace `window` or the other fixed names.
  function runShim(win: FakeWindow, extra: Record<string, unknown> = {}): void {
    new Script(pageShimSource()).runInNewContext({
      ...extra,
      window: win,
      navigator: {},
      Promise,
      JSON,
      String,
      Array,
      CustomEvent: class {},
      Event: class {
        constructor(readonly type: string) {}
      },
    });
  }

  // A top page in the phone's web view: the native channel is there, and `parent` is the window
  // itself, so there is no outer frame to post to. `posted` collects the JSON texts in the order
  // they were sent.
  function phoneWindow(posted: string[]): FakeWindow {
    const win: FakeWindow = {
      ReactNativeWebView: { postMessage: (text) => posted.push(text) },
      addEventListener: () => undefined,
      frameElement: null,
    };
    win.parent = win;
    return win;
  }

  it('posts calls as JSON through the phone bridge and resolves on the reply', async () => {
    const posted: string[] = [];
    const win = phoneWindow(posted);
    runShim(win);
    win.tolvane!.__configure({});
    const call = win.tolvane!.callHandler('blobToBase64Handler', 'data', 'report.txt');
    expect(posted.length).toBe(1);
    const message = JSON.parse(posted[0]!) as {
      __tolvane: string;
      id: number;
      handler: string;
      args: unknown[];
    };
    expect(message).toStrictEqual({
      __tolvane: 'call',
      id: message.id,
      handler: 'blobToBase64Handler',
      args: ['data', 'report.txt'],
    });
    // The answer with a foreign id comes first: if the shim did not match ids, the call would
    // resolve with 'other' instead of 42.
    win.tolvane!.__receive({ __tolvane: 'reply', id: message.id + 1, value: 'other' });
    win.tolvane!.__receive({ __tolvane: 'reply', id: message.id, value: 42 });
    expect(await call).toBe(42);
  });

  it('holds calls made before the app configured the page, then sends them and says it is ready', async () => {
    const posted: string[] = [];
    const win = phoneWindow(posted);
    const dispatched: string[] = [];
    win.dispatchEvent = (event: { type: string }) => dispatched.push(event.type);
    runShim(win);
    const call = win.tolvane!.callHandler('early', 1);
    expect(posted).toEqual([]);
    expect(win.tolvane!.ready).toBe(false);
    win.tolvane!.__configure({});
    // Configuring twice must neither send the held call again nor announce readiness again, so one
    // message and one event are expected below.
    win.tolvane!.__configure({});
    expect(win.tolvane!.ready).toBe(true);
    expect(dispatched).toEqual(['tolvane:ready']);
    const [message] = posted.map((text) => JSON.parse(text) as { id: number; handler: string });
    expect(posted).toHaveLength(1);
    expect(message!.handler).toBe('early');
    win.tolvane!.__receive({ __tolvane: 'reply', id: message!.id, value: 'answered' });
    expect(await call).toBe('answered');
  });

  it('names a feature that fails to install on the console, and keeps the bridge and the others', async () => {
    const posted: string[] = [];
    const win = phoneWindow(posted);
    // The getter throws when the shim reads `window.Geolocation`, so one installer fails while the
    // others run normally.
    Object.defineProperty(win, 'Geolocation', {
      get() {
        throw new Error('odd page');
      },
    });
    const warnings: unknown[][] = [];
    runShim(win, { console: { warn: (...args: unknown[]) => warnings.push(args) } });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]![0]).toContain('geolocation');
    win.tolvane!.__configure({});
    const call = win.tolvane!.callHandler('still', 1);
    const { id } = JSON.parse(posted[0]!) as { id: number };
    win.tolvane!.__receive({ __tolvane: 'reply', id, value: 'here' });
    expect(await call).toBe('here');
  });

  it('keeps the first bridge when it runs twice in one page', () => {
    const posted: string[] = [];
    const win = phoneWindow(posted);
    runShim(win);
    // A page may already hold this object, so the second run must leave the same one in place.
    const first = win.tolvane;
    runShim(win);
    expect(win.tolvane).toBe(first);
  });

  it('resolves at once in a page with no app around it', async () => {
    // Neither channel exists: no `ReactNativeWebView`, and a parent that is the window itself. The
    // call must resolve with undefined although `__configure` never runs.
    const win: FakeWindow = { addEventListener: () => undefined, frameElement: null };
    win.parent = win;
    runShim(win);
    expect(await win.tolvane!.callHandler('anything')).toBe(undefined);
  });

  it('never posts to a parent of another origin', async () => {
    const parentPosts: unknown[] = [];
    // Reading `location` throws, as a blocked cross-origin access would, but `postMessage` still
    // works and records, so a wrong post would show up in `parentPosts`.
    const foreignParent = {
      get location(): never {
        throw new Error('SecurityError');
      },
      postMessage: (message: unknown) => parentPosts.push(message),
    };
    const win: FakeWindow = { addEventListener: () => undefined, frameElement: null, parent: foreignParent };
    runShim(win);
    expect(await win.tolvane!.callHandler('anything', 'secret')).toBe(undefined);
    expect(parentPosts).toStrictEqual([]);
  });

  it('leaves the window, camera and location calls to the browser in a page with no app around it', async () => {
    const calls: string[] = [];
    class MediaDevices {
      getUserMedia(constraints: unknown) {
        calls.push(`getUserMedia ${JSON.stringify(constraints)}`);
        return Promise.resolve('stream');
      }
    }
    class Geolocation {
      getCurrentPosition(_success: () => void) {
        calls.push('getCurrentPosition');
      }
      watchPosition(_success: () => void) {
        calls.push('watchPosition');
        return 7;
      }
      clearWatch(id: number) {
        calls.push(`clearWatch ${id}`);
      }
    }
    const win: FakeWindow = {
      addEventListener: () => undefined,
      frameElement: null,
      open: (url: string) => calls.push(`open ${url}`),
      close: () => calls.push('close'),
      MediaDevices,
      Geolocation,
    };
    win.parent = win;
    runShim(win);
    (win.open as (url: string) => void)('https://example.org/');
    (win.close as () => void)();
    expect(await new MediaDevices().getUserMedia({ video: true })).toBe('stream');
    const geolocation = new Geolocation();
    // `setImmediate` fires after the promise callbacks already queued, so a call the shim passes
    // on from a promise is recorded before the next one starts.
    const settle = () => new Promise<void>((resolve) => setImmediate(resolve));
    geolocation.getCurrentPosition(() => undefined);
    await settle();
    const id = geolocation.watchPosition(() => undefined);
    await settle();
    geolocation.clearWatch(id);
    expect(calls).toStrictEqual([
      'open https://example.org/',
      'close',
      'getUserMedia {"video":true}',
      'getCurrentPosition',
      'watchPosition',
      'clearWatch 7',
    ]);
  });

  it('refuses window.open at once when the app takes no new windows, and reports window.close', () => {
    const posted: string[] = [];
    const opened: unknown[] = [];
    const win = phoneWindow(posted);
    win.open = (url: unknown) => opened.push(url);
    win.close = () => opened.push('closed natively');
    runShim(win);
    win.tolvane!.__configure({ newWindows: false, downloads: true });
    // The refusal comes back as null from the same call, and neither the native `open` nor the app
    // hears of it.
    expect((win.open as (url: string) => unknown)('https://example.org/')).toBe(null);
    (win.close as () => void)();
    expect(opened).toStrictEqual([]);
    expect(posted.map((text) => JSON.parse(text) as unknown)).toStrictEqual([
      { __tolvane: 'call', handler: '__window.close', args: [] },
    ]);
  });
});
