/*
 * Mounts the host on the simulated Android engine and checks what reaches the native side and what
 * comes back as events. `engine.view` plays the page or Android itself, `controller()` plays the
 * app, and the engine's records of loads, commands, scripts and documents show the outcome. Steps
 * that make the view act go through `page`. Mounting already completes the first load, so a test
 * that cares about later events empties its log first, and the load lists begin with PAGE.
 */
import vm from 'node:vm';

import { act, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { androidEngine as engine } from '../../../test/android-engine/engine';
import RNCWebView from '../../../test/android-engine/rnc-web-view';
import {
  call,
  freshEngineForEachTest,
  mount,
  ORIGIN,
  PAGE,
  page,
  replies,
  settle,
} from '../../../test/support/web-view-host';
import { phonePageScript } from '../../page-bridge/phone-page-script';
import { pageShimSource, RESERVED_HANDLERS, shimOptionsScript } from '../../page-bridge/shim';
import type { NavigationDecision, PermissionResponse, WebViewEvents } from '../web-view';
import { asPageScript } from './phone-scripts';
import { WebViewHost } from './WebViewHost';

// The library's real Android JavaScript on the simulated native side (test/android-engine/).
jest.mock('react-native-webview', () => jest.requireActual('../../../test/android-engine/library'));

/**
 * Gives the tests a hold on the Linking functions the library would use to hand a URL to another
 * app; the navigation tests check that they stay unused.
 */
const linking = freshEngineForEachTest();

describe('the early script', () => {
  // New windows need both the setting and a handler: the second row has `onCreateWindow` but no
  // pop-ups, the third has pop-ups but no handler, and both end as false. Downloads follow
  // `onDownloadStart` alone, whatever `popUps` says.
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
      // The order is the order of execution: the options script configures the shim and so has to
      // follow it, and the given script comes last, when the bridge is ready.
      const early = [
        pageShimSource(),
        phonePageScript(),
        shimOptionsScript({ newWindows, downloads, appLinks: true }),
        'window.custom = 1;',
      ].join('\n');
      // Two stages are compared: the text handed to the library, then what ran first in the first
      // document. The library wraps the text in a function and adds a semicolon, so `window.custom
      // = 1;` ends in two. Inside that function, a constant declared at the script's top level is
      // not a global of the page.
      expect(engine.view.props.injectedJavaScriptBeforeContentLoaded).toBe(early);
      expect(engine.view.documents[0]!.scripts[0]).toBe(`(function() {\n${early};\n})();`);
    },
  );
});

describe('navigation on Android', () => {
  // Mounts with a policy that notes what it is asked and gives a fixed answer. The list tells a
  // cancellation by the policy from one made before the policy was asked.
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
      // Sent as the shim's message from the page's own address, not as a native navigation; that
      // route makes it a main-frame request for the policy.
      await call(RESERVED_HANDLERS.navigate, [url], 1, PAGE);
      await settle();
      expect(asked).toEqual([{ url, isForMainFrame: true }]);
      // The library calls `canOpenURL` before it opens a URL outside its allowed origins, so even
      // that first call would show that the link had gone down the library's own path.
      expect(linking.canOpenURL).not.toHaveBeenCalled();
      expect(linking.openURL).not.toHaveBeenCalled();
    },
  );

  it.each([
    { url: 'mailto:shop@example.com' },
    { url: 'tolvane-drawer://open' },
    { url: 'market://details?id=x' },
  ])(
    'a navigation to $url that the shim did not send (a frame in the page) is cancelled and handed to nobody',
    async ({ url }) => {
      // The policy would allow it, so the cancelled outcome cannot be the policy's answer; the
      // empty `asked` list confirms that it was not consulted.
      const { asked } = recording('allow');
      let outcome = '';
      // `navigate` returns what the native side decided. The assignment inside the callback
      // carries that out of `page`.
      await page(() => (outcome = engine.view.navigate(url, { frame: 'sub' })));
      await settle();
      expect(outcome).toBe('cancelled');
      expect(asked).toEqual([]);
      expect(linking.canOpenURL).not.toHaveBeenCalled();
    },
  );

  it('a web link is decided by the policy through the lock, and its answer holds', async () => {
    const { asked } = recording('cancel');
    let outcome = '';
    await page(() => (outcome = engine.view.navigate('https://elsewhere.example/')));
    expect(outcome).toBe('cancelled');
    expect(asked).toEqual([{ url: 'https://elsewhere.example/', isForMainFrame: true }]);
    // The first page is still the one load: the cancelled link did not start another.
    expect(engine.loads).toEqual([PAGE]);
  });

  it('a policy that throws cancels', async () => {
    mount({
      // With no decision to go by, the host falls back to the strict side: the error does not
      // escape into the navigation, and the link is not followed.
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
    // Makes this address fail, so the view ends on an error page and the second `loadUrl` below
    // becomes a retry of the address it already shows.
    engine.site.set(`${ORIGIN}/down`, { error: { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } });
    const asked: string[] = [];
    const { controller } = mount({
      shouldOverrideUrlLoading: (_c, request) => (asked.push(request.url), 'allow'),
    });
    await page(() => controller().loadUrl(`${ORIGIN}/down`));
    expect(engine.loads).toEqual([PAGE, `${ORIGIN}/down`]);
    // Retry of the failed page: the native side skips a source equal to getUrl(), so it reloads.
    await page(() => controller().loadUrl(`${ORIGIN}/down`));
    // The retry shows up as a native reload command; the first `loadUrl` went through the view's
    // source and left no command.
    expect(engine.view.commands).toEqual(['reload']);
    await page(() => controller().loadUrl(PAGE));
    // Four loads but three questions: the initial PAGE starts without asking the policy, while the
    // failed address, its retry and the return to PAGE are asked about one by one.
    expect(engine.loads).toEqual([PAGE, `${ORIGIN}/down`, `${ORIGIN}/down`, PAGE]);
    expect(asked).toEqual([`${ORIGIN}/down`, `${ORIGIN}/down`, PAGE]);
    // Scripts wrapped in '(function() {' are the ones run at page start. Nothing else may remain,
    // which shows that the loads were not done by a script inside the page.
    expect(engine.view.scripts.filter((s) => !s.startsWith('(function() {'))).toEqual([]);
  });

  it('load the same address again after the page moved on', async () => {
    const { controller } = mount();
    await page(() => controller().loadUrl(`${ORIGIN}/a`));
    await page(() => engine.view.navigate(`${ORIGIN}/b`));
    // The app's last request was also /a, while the view now shows /b. Comparing with the app's
    // previous address alone would make this look like no change and drop the load.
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
    // Looks at the native view's siblings: the other children of its parent, leaving out plain
    // text. Without a parent the list is empty.
    const native = screen.UNSAFE_getByType(RNCWebView);
    return (native.parent?.children ?? []).flatMap((child) =>
      typeof child === 'string' || child === native ? [] : [child],
    );
  }

  // An absolute position takes no room, `pointerEvents` 'none' lets touches through to the page,
  // and no background leaves the page visible. An empty list would pass unchecked, so the test
  // asserts the number of siblings before calling this.
  const drawsNothing = () =>
    besideTheWebView().forEach((node) => {
      expect(node.props.pointerEvents).toBe('none');
      // The style may be nested arrays; flattening gives one object whose final values can be
      // read.
      const style = StyleSheet.flatten(node.props.style);
      expect(style).toMatchObject({ position: 'absolute' });
      expect(style.backgroundColor).toBeUndefined();
    });

  it('keeps the web view whole after an ignored error, and shows no loading view on reload', async () => {
    engine.site.set(PAGE, { error: { code: -1, description: 'net::ERR_FAILED' } });
    const errors: number[] = [];
    const { controller } = mount({ onReceivedError: (_c, _r, error) => void errors.push(error.code) });
    // Readable right after mounting, because the simulated first load has already failed by then.
    expect(errors).toEqual([-1]);
    // The library is in its error state now.
    expect(besideTheWebView()).toHaveLength(1);
    drawsNothing();
    engine.site.delete(PAGE);
    // Holds the reload halfway, so the loading state lasts long enough to be looked at. The error
    // was removed first, so the load can succeed when it is released.
    engine.holdLoads = true;
    await page(() => controller().reload());
    // And in its loading state until progress reaches 100 %.
    expect(besideTheWebView()).toHaveLength(1);
    drawsNothing();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    await page(() => engine.finishLoads());
    // Once the load is finished the library's extra element is gone, not merely invisible.
    expect(besideTheWebView()).toHaveLength(0);
  });

  it('runs every script as its own text, so a page CSP without unsafe-eval does not block it', async () => {
    const { controller } = mount();
    await page(() => void controller().evaluateJavascript("document.body.dataset.x = '1';"));
    // The last script sent has to be the wrapped text itself, not a string that the page would
    // have to evaluate.
    expect(engine.view.scripts.at(-1)).toBe(asPageScript("document.body.dataset.x = '1';"));
    // Joined so that one search covers the scripts sent so far, the host's own included.
    expect(engine.view.scripts.join('\n')).not.toContain('eval');
  });

  it('lets a script sent twice to one page declare its constants again and keep its globals', () => {
    // A bare context serves as the page's global scope. The local name hides the imported `page`
    // helper within this test.
    const page = vm.createContext({});
    const script = asPageScript(
      'const once = 1; var shared = (typeof shared === "number" ? shared : 0) + once; function hello() { return shared; }',
    );
    // Run unwrapped, the second pass would fail on declaring `once` again in the same global
    // scope. `shared` and `hello` must still end up global: the first run makes shared 0 + 1 = 1,
    // the second finds it and makes 1 + 1 = 2.
    vm.runInContext(script, page);
    vm.runInContext(script, page);
    expect(vm.runInContext('hello()', page)).toBe(2);
    // The wrapper must not swallow errors: a throw inside the script still comes out of it.
    expect(() => vm.runInContext(asPageScript('throw new Error("page")'), page)).toThrow('page');
  });

  // Zoom switches the built-in controls, while the wide viewport stays on in both rows, so turning
  // zoom off does not change how the page is laid out.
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
  // Writes the five events as lines into one list, so their order relative to each other is
  // checked along with their content.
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

  it('reports a failed load as its error, then the error page as a page of its own, without a stop', async () => {
    const { log } = lifecycle();
    engine.site.set(`${ORIGIN}/down`, { error: { code: -2, description: 'host' } });
    // Empties the list the handlers write to, dropping the start and stop of the first page.
    log.length = 0;
    await page(() => engine.view.navigate(`${ORIGIN}/down`));
    // Code -2 arrives as the kind 'hostLookup'. The error comes before the start, and the missing
    // stop is what distinguishes this from a page that loaded.
    expect(log).toEqual([`error ${ORIGIN}/down hostLookup`, `start ${ORIGIN}/down`]);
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
    // Unlike a failed load, a 404 brings a page that does finish: the status is reported first,
    // then an ordinary start and stop.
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
    // The number of documents so far, despite its name. The same number after the change shows
    // that the page was not replaced.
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
    // The address changes but the document does not, so the pending request still has its page. A
    // real navigation at this point would have made the answer void.
    await page(() => engine.view.changeRoute(`${ORIGIN}/next`));
    await act(async () => answers[0]!({ action: 'grant', resources: ['camera'] }));
    await settle();
    expect(replies()).toEqual([{ id: 4, value: 'grant' }]);
  });
});

describe('what Android does without the app', () => {
  it('hands a new window only its URL', async () => {
    const windows: unknown[] = [];
    mount({ onCreateWindow: (_c, request) => (windows.push(request), true) });
    // The native side opens this window itself, without the shim's message, and has nothing but
    // the address to pass on.
    await page(() => engine.view.openWindow(`${ORIGIN}/popup`));
    expect(windows).toEqual([{ url: `${ORIGIN}/popup` }]);
  });

  it('gives ordinary downloads to the download manager and drops blob: ones, the app hearing of neither', async () => {
    const downloads: unknown[] = [];
    mount({ onDownloadStart: (_c, request) => void downloads.push(request) });
    // Both downloads start on the native side, which does not tell the app about them.
    // `onDownloadStart` hears of a download when the shim reports it through its reserved handler.
    await page(() => engine.view.download(`${ORIGIN}/files/report.pdf`));
    await page(() => engine.view.download(`blob:${ORIGIN}/1`));
    expect(engine.downloadManager.map((d) => d.fileName)).toEqual(['report.pdf']);
    expect(engine.droppedDownloads).toEqual([`blob:${ORIGIN}/1`]);
    expect(downloads).toEqual([]);
  });

  // The whole request has to be covered: CAMERA suffices for ['camera'], but adding 'microphone'
  // leaves one permission missing, and the outcome turns from 'granted' to 'asked'.
  it.each([
    { held: ['CAMERA'], resources: ['camera'] as const, outcome: 'granted' },
    { held: [], resources: ['camera'] as const, outcome: 'asked' },
    { held: ['CAMERA'], resources: ['camera', 'microphone'] as const, outcome: 'asked' },
  ])('grants $resources natively to any frame once the app holds $held', ({ held, resources, outcome }) => {
    // Mounted without a permission handler, so 'granted' is reached without the app having been
    // asked.
    mount();
    held.forEach((permission) => engine.androidPermissions.add(permission));
    expect(engine.view.requestMedia(resources)).toBe(outcome);
  });
});

describe('creation', () => {
  it('keeps its first props: a later render with others changes nothing', () => {
    const { view, settings } = mount();
    // Changes the address and replaces the events object. Neither may create a second native view
    // or start another load, so a new address has to go through the controller.
    view.rerender(<WebViewHost initialUrl="https://elsewhere.example/" settings={settings} events={{}} />);
    expect(engine.views).toHaveLength(1);
    expect(engine.loads).toEqual([PAGE]);
  });
});
