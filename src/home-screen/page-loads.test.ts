/*
 * Follows a page through the web view callbacks for load start, progress, error and stop, and
 * checks the state the home screen draws from: address, loader, error layer and number of
 * rebuilds. The controller records what it is told, so each test plays the page's events itself,
 * and their order decides the result. Scripts are sent asynchronously and are read after a flush.
 * For their content, runInPage executes them in a separate JavaScript context and returns what
 * they stored and styled.
 */
import { runInNewContext } from 'node:vm';

import { flush, makeHome } from '../../test/support/home';
import { appInfoScript, customCssScript, TEXT_SELECTION_BLOCK_SCRIPT } from './injected-scripts';

/** Runs a script the way a page would, with just enough of a DOM to see what it stored and styled. */
function runInPage(script: string) {
  // A Map keeps the order of first insertion, so the stored values can be compared as a list.
  const storage = new Map<string, string>();
  const styles: string[] = [];
  // A script may fill a style through innerHTML or through text nodes; both are kept, so either
  // way can be checked.
  const element = () => ({
    type: '',
    innerHTML: '',
    text: [] as string[],
    appendChild(node: { text: string }) {
      this.text.push(node.text);
    },
  });
  const head = {
    // The style is read at the moment it is appended. Text that a script adds to the element
    // afterwards would not be seen.
    appendChild: (el: { innerHTML: string; text: string[] }) => styles.push(el.innerHTML + el.text.join('')),
  };
  // Apart from the language's own built-ins, only these two globals exist. A script that touches
  // window, for example, would throw a ReferenceError here.
  runInNewContext(script, {
    localStorage: { setItem: (k: string, v: string) => storage.set(k, v) },
    document: {
      head,
      createElement: element,
      createTextNode: (text: string) => ({ text }),
      // Answers the head for whatever tag name is asked, as a list, because scripts take its first
      // entry.
      getElementsByTagName: () => [head],
    },
  });
  return { storage, styles };
}

describe('page load start', () => {
  // Only a new address is recorded and drawn: the start page itself gives 0 rebuilds, another page
  // gives 1. A missing URL changes nothing, and neither does an address with about:blank anywhere
  // in it, even in the query.
  it.each([
    { url: 'https://shop.example.com/about', appUrl: 'https://shop.example.com/about', rebuilds: 1 },
    { url: 'https://shop.example.com/', appUrl: 'https://shop.example.com/', rebuilds: 0 },
    { url: 'about:blank', appUrl: 'https://shop.example.com/', rebuilds: 0 },
    { url: 'https://shop.example.com/?next=about:blank', appUrl: 'https://shop.example.com/', rebuilds: 0 },
    { url: null, appUrl: 'https://shop.example.com/', rebuilds: 0 },
  ])('load start of $url leaves appUrl $appUrl ($rebuilds rebuilds)', ({ url, appUrl, rebuilds }) => {
    const home = makeHome();
    home.state.webViewEvents.onLoadStart?.(home.controller, url);
    expect(home.state.appUrl).toBe(appUrl);
    expect(home.rebuilds()).toBe(rebuilds);
  });

  const ABOUT = 'https://shop.example.com/about';
  it.each([
    { name: 'a foreign site in mode "1"', settings: {}, url: 'https://other.org/' },
    { name: 'a tel: link', settings: {}, url: 'tel:+4912345' },
    {
      name: 'a protected page without a pass',
      settings: { biometric_auth_appearance_urls: '/login' },
      url: 'https://shop.example.com/login',
    },
  ])('a load the guard stops ($name) changes nothing of the record', async ({ settings, url }) => {
    const home = makeHome({ bottom_nav_appearance: '1', bottom_nav_appearance_urls: '/', ...settings });
    const { state, controller } = home;
    state.webViewEvents.onLoadStart?.(controller, ABOUT);
    state.webViewEvents.onLoadStop?.(controller, ABOUT);
    // Taken after one good page, so that the stopped load has a record it could spoil.
    const shown = { appUrl: state.appUrl, showBottomNav: state.showBottomNav, rebuilds: home.rebuilds() };
    state.webViewEvents.onLoadStart?.(controller, url);
    // The stop of the halted load is played too, since it must not count as the end of a page that
    // is shown.
    state.webViewEvents.onLoadStop?.(controller, url);
    // Read before the flush, so the guard's own stop is the only operation; what follows a stop is
    // still pending.
    expect(controller.operations).toEqual(['stopLoading']);
    expect({ appUrl: state.appUrl, showBottomNav: state.showBottomNav, rebuilds: home.rebuilds() }).toEqual(
      shown,
    );
    await flush();
    state.retry();
    // The retry goes to the last page that was let through, not to the stopped one. The list is
    // searched rather than compared whole, because a passed biometric check has added a load of
    // the protected page.
    expect(controller.operations).toContain(`loadUrl ${ABOUT}`);
  });

  it('redraws the new address even after the loader has retired', () => {
    const { state, controller, rebuilds } = makeHome({ circle_loader_appearance: '2' });
    state.webViewEvents.onProgressChanged?.(controller, 100);
    expect(state.loaderRetired).toBe(true);
    // The first progress report has caused rebuilds of its own, so only the difference from here
    // on counts.
    const before = rebuilds();
    state.webViewEvents.onLoadStart?.(controller, 'https://shop.example.com/about');
    state.webViewEvents.onProgressChanged?.(controller, 100);
    // The one rebuild belongs to the new address. The second report of 100 adds none, as the
    // loader is already hidden and retired.
    expect(rebuilds()).toBe(before + 1);
  });
});

describe('load progress', () => {
  it('hides the loader at the threshold and ends the refresh spinner at and above it', () => {
    const { state, controller } = makeHome();
    const refresh = state.pullToRefreshController!;
    const seen: [number, boolean, boolean][] = [];
    for (const p of [10, 50, 80, 100]) {
      // Pulling again before each report turns the spinner back on. Without this, the report of 80
      // would end it and the false at 100 would prove nothing.
      refresh.onPull();
      state.webViewEvents.onProgressChanged?.(controller, p);
      seen.push([p, state.isLoading, refresh.isRefreshing()]);
    }
    // Each entry is progress, loader shown, spinner turning. Both end at 80 itself, so the
    // threshold is inclusive.
    expect(seen).toEqual([
      [10, true, true],
      [50, true, true],
      [80, false, false],
      [100, false, false],
    ]);
  });

  it('brings the loader back for each new page with the default appearance', () => {
    const { state, controller } = makeHome();
    const progress = (p: number) => state.webViewEvents.onProgressChanged?.(controller, p);
    progress(100);
    expect(state.isLoading).toBe(false);
    // A report below the threshold is what brings the loader back; no load start is needed.
    progress(5);
    expect(state.isLoading).toBe(true);
    expect(state.loaderRetired).toBe(false);
  });

  it('retires the loader after the first page with any other appearance, until a retry', () => {
    const { state, controller } = makeHome({ circle_loader_appearance: '2' });
    const progress = (p: number) => state.webViewEvents.onProgressChanged?.(controller, p);
    progress(90);
    // With the default appearance this 10 would show the loader again, but the 90 before it has
    // retired the loader.
    progress(10);
    expect(state).toMatchObject({ isLoading: false, loaderRetired: true });
    state.retry();
    expect(state).toMatchObject({ isLoading: true, loaderRetired: false, isError: false });
    progress(10);
    // The retry has lifted the retirement, so a low report leaves the loader showing.
    expect(state.isLoading).toBe(true);
  });

  // The threshold must be a number as a whole: '80%' is not read as 80. Without a usable threshold
  // even a report of 100 hides nothing, leaves the refresh spinner turning and causes no rebuild.
  it.each(['eighty', '', '80%'])('a threshold of %j changes nothing', (threshold) => {
    const { state, controller, rebuilds } = makeHome({ hide_loader_on_percent_loaded: threshold });
    state.pullToRefreshController!.onPull();
    state.webViewEvents.onProgressChanged?.(controller, 100);
    expect(state.isLoading).toBe(true);
    expect(state.pullToRefreshController!.isRefreshing()).toBe(true);
    expect(rebuilds()).toBe(0);
  });

  // Progress ends at 100, which is below 101, so the threshold is never reached.
  it('a threshold above 100 never hides the loader', () => {
    const { state, controller } = makeHome({ hide_loader_on_percent_loaded: '101' });
    state.webViewEvents.onProgressChanged?.(controller, 100);
    expect(state.isLoading).toBe(true);
  });

  it('rebuilds only when the loading layer changes', () => {
    const { state, controller, rebuilds } = makeHome();
    for (const p of [10, 20, 30, 80, 90, 100]) state.webViewEvents.onProgressChanged?.(controller, p);
    // Of the six reports only 80 changes anything: 10 to 30 find the loader showing, 90 and 100
    // find it already hidden.
    expect(rebuilds()).toBe(1);
  });
});

describe('load errors', () => {
  // The error layer needs isForMainFrame to be true, so a request without the flag counts as a
  // sub-resource. An error of kind 'unknown' is ignored even for the main frame.
  it.each([
    [{ isForMainFrame: true }, 'hostLookup', true],
    [{ isForMainFrame: false }, 'hostLookup', false],
    [{}, 'connect', false],
    [{ isForMainFrame: true }, 'unknown', false],
  ] as const)('request %j with error %s shows the error layer: %s', (request, kind, shown) => {
    const { state, controller } = makeHome();
    state.webViewEvents.onReceivedError?.(
      controller,
      { url: 'https://x/', ...request },
      {
        kind,
        code: -2,
        description: 'x',
      },
    );
    expect(state.isError).toBe(shown);
    // An error does not hide the loader; that is left to the progress reports.
    expect(state.isLoading).toBe(true);
  });

  /** Steps: "start URL", "stop URL", "fail" (the main frame), "fail frame" (a sub-resource). */
  function play(steps: readonly string[]) {
    const home = makeHome();
    const events = home.state.webViewEvents;
    for (const step of steps) {
      // A step without a second word means the broken page. In 'fail frame' the second word lands
      // in url, and the value 'frame' is what makes the error one of a sub-resource.
      const [what, url = 'https://shop.example.com/broken'] = step.split(' ');
      if (what === 'start') events.onLoadStart?.(home.controller, url);
      else if (what === 'stop') events.onLoadStop?.(home.controller, url);
      else
        events.onReceivedError?.(
          home.controller,
          { url, isForMainFrame: url !== 'frame' },
          { kind: 'connect', code: -6, description: '' },
        );
    }
    // Returned without a flush, because the callbacks set isError themselves.
    return home.state;
  }
  const failed = ['start', 'fail', 'stop'];
  // The error layer goes only when a page that started after the failure also stops without a
  // main-frame error. After start, fail, stop, a start of the about page alone keeps the layer,
  // and its stop then removes it. A stop without a new start, a blank document or a page halted by
  // the guard does not count as such a page.
  it.each([
    { name: 'the failed page itself stops', steps: failed, isError: true },
    // Android reports a failed load's finish before its error, then again after it.
    { name: 'the failure reported the Android way', steps: ['stop', 'fail', 'stop'], isError: true },
    {
      name: 'a later page loads',
      steps: [...failed, 'start https://shop.example.com/about', 'stop https://shop.example.com/about'],
      isError: false,
    },
    {
      name: 'a later page loads with a failed image',
      steps: [
        ...failed,
        'start https://shop.example.com/about',
        'fail frame',
        'stop https://shop.example.com/about',
      ],
      isError: false,
    },
    { name: 'a later page fails too', steps: [...failed, ...failed], isError: true },
    {
      name: 'a blank document loads',
      steps: [...failed, 'start about:blank', 'stop about:blank'],
      isError: true,
    },
    {
      name: 'the guard stops a foreign page',
      steps: [...failed, 'start https://other.org/', 'stop https://other.org/'],
      isError: true,
    },
    {
      name: 'only a load start comes',
      steps: [...failed, 'start https://shop.example.com/about'],
      isError: true,
    },
  ])('after a failed load, the error layer shows when $name: $isError', ({ steps, isError }) => {
    expect(play(steps).isError).toBe(isError);
  });

  it('the error layer stays after the failed page stops until retry, which reloads the last started page', () => {
    const { state, controller } = makeHome();
    const events = state.webViewEvents;
    events.onLoadStart?.(controller, 'https://shop.example.com/broken');
    // The request URL differs from the started page on purpose: the retry must load the page that
    // was started, not the address in the error.
    events.onReceivedError?.(
      controller,
      { url: 'x', isForMainFrame: true },
      { kind: 'timeout', code: -8, description: '' },
    );
    events.onLoadStop?.(controller, 'https://shop.example.com/broken');
    expect(state.isError).toBe(true);
    state.retry();
    expect(state.isError).toBe(false);
    expect(controller.operations).toContain('loadUrl https://shop.example.com/broken');
  });
});

describe('injected scripts', () => {
  it('are sent in order at load stop, with custom JS after its CSS', async () => {
    const { state, controller } = makeHome({
      enable_text_selection: '0',
      module_status_custom_css_js: '1',
      custom_css: 'body{color:red}',
      custom_js: 'window.x = 1;',
    });
    state.webViewEvents.onLoadStop?.(controller, 'https://shop.example.com/');
    await flush();
    // The whole list is compared, so a changed order fails as well as a missing or extra script.
    expect(controller.scripts).toEqual([
      appInfoScript('1.0', '1', 'com.example.test'),
      TEXT_SELECTION_BLOCK_SCRIPT,
      customCssScript('body{color:red}'),
      'window.x = 1;',
    ]);
  });

  it('runs custom JS twice per page and the app details only at the stop', async () => {
    const { state, controller } = makeHome({ module_status_custom_css_js: '1', custom_js: 'run()' });
    state.webViewEvents.onLoadStart?.(controller, 'https://shop.example.com/');
    state.webViewEvents.onLoadStop?.(controller, 'https://shop.example.com/');
    await flush();
    // Once at the load start and once at the stop, so custom JS has to bear running twice on the
    // same page.
    expect(controller.scripts.filter((s) => s === 'run()')).toHaveLength(2);
    // The app details are recognised by their use of localStorage, which the custom script here
    // does not have.
    expect(controller.scripts.filter((s) => s.includes('localStorage'))).toHaveLength(1);
  });

  it('injects nothing of its own with the defaults except the app details', async () => {
    const { state, controller } = makeHome();
    state.webViewEvents.onLoadStart?.(controller, 'https://shop.example.com/');
    state.webViewEvents.onLoadStop?.(controller, 'https://shop.example.com/');
    await flush();
    expect(controller.scripts).toEqual([appInfoScript('1.0', '1', 'com.example.test')]);
  });

  it('keeps the exact text for ordinary values', () => {
    expect(appInfoScript('1.0', '1', 'com.example.test')).toBe(
      [
        "localStorage.setItem('tolvane_app_version_name', '1.0');",
        "localStorage.setItem('tolvane_app_version_code', '1');",
        "localStorage.setItem('tolvane_app_package_name', 'com.example.test');",
      ].join('\n'),
    );
    // The template puts one space on each side of the CSS, which is why the CSS check further down
    // expects the text with a space around it.
    expect(customCssScript('p{}').split('\n')[1]).toBe('var customCssCode = ` p{} `;');
  });

  // Each text is run, not just compared, because escaping shows only in the result. Put unescaped
  // between single quotes, it's would end the string after it, back\slash would lose its
  // backslash, and the line break would be a syntax error.
  it.each(["1.0'); alert('owned", 'back\\slash', 'line\nbreak', '`${alert(1)}`', "it's"])(
    'stores the configured text %j unchanged',
    (hostile) => {
      const { storage } = runInPage(appInfoScript(hostile, hostile, hostile));
      expect([...storage.values()]).toEqual([hostile, hostile, hostile]);
    },
  );

  // The CSS travels inside a template literal, where a backtick would end the text, ${x} would be
  // evaluated and a raw \201C is not allowed. Such a literal also turns unescaped CR and CRLF into
  // LF, so those line ends survive only if they are escaped.
  it.each([
    'a::after{content:"`"}',
    'p{}${x}',
    'q::before{content:"\\201C"}',
    "multi\nline 'quoted'",
    'windows\r\nline\r\nends',
    'old mac\rline ends',
    'mixed\r\n\r\n\n\r',
    'separators\u2028and\u2029',
  ])('inserts the CSS %j unchanged', (css) => {
    const { styles } = runInPage(customCssScript(css));
    expect(styles).toEqual([` ${css} `]);
  });

  it('the text-selection block leaves inputs selectable', () => {
    // The two :not parts keep typing fields usable. The comparison is exact, so any change to the
    // rule's text or spacing has to be made here too.
    expect(runInPage(TEXT_SELECTION_BLOCK_SCRIPT).styles[0]).toBe(
      '* :not(input):not(textarea){ -webkit-user-select: none; user-select: none; -ms-user-select: none;}',
    );
  });
});
