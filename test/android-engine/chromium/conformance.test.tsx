/**
 * Android WebView's callback rules, as its own tests in Chromium's android_webview/javatests state
 * them, on the Chromium backend: each row names the test it comes from. The library's real WebView
 * is mounted alone, so what is checked is the callbacks and what the library made of them.
 */
import { render } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { type Callback, onChromium } from './engine';
import { html } from './site';

// Jest's Babel transform lifts this call above the imports, so the WebView imported at the top is
// already the one from ../library. The factory loads it with requireActual to get the module
// itself and not an automatic mock.
jest.mock('react-native-webview', () => jest.requireActual('../library'));

const engine = onChromium();

const SITE = 'https://www.example.com';
const A = `${SITE}/a.html`;
const B = `${SITE}/b.html`;
/**
 * Answers with a redirect to TARGET and has no page of its own, which is why no row expects
 * onPageStarted or onPageFinished for it.
 */
const REDIRECT = `${SITE}/302.html`;
const TARGET = `${SITE}/redirect_target.html`;
const POST_TARGET = `${SITE}/posted.html`;

/**
 * Page A holds one element for each kind of navigation the steps start from it by clicking, and
 * the steps find them by id. Changing an id or an address here means changing the rows that use
 * it. The two frame pages, the unreachable address and the 404 are instead opened directly as
 * start pages.
 */
function serveSite(): void {
  engine.site
    .page(
      A,
      html(
        'A',
        `<a id="b" href="${B}">b</a>
         <a id="anchor" href="#anchor">anchor</a>
         <a id="redirect" href="${REDIRECT}">redirect</a>
         <a id="foobar" href="foobar://resource/1">foobar</a>
         <a id="blank" href="about:blank">blank</a>
         <a id="window" href="${B}" target="_blank">window</a>
         <form id="post" method="post" action="${POST_TARGET}"><button>post</button></form>
         <form id="post302" method="post" action="${REDIRECT}"><button>post</button></form>`,
      ),
    )
    .page(B, html('B', 'b'))
    .page(TARGET, html('Target', 'This is the end of the redirect chain'))
    .page(POST_TARGET, html('Posted', 'posted'))
    .redirect(REDIRECT, TARGET)
    .page(`${SITE}/iframe.html`, html('Frames', `<iframe src="${REDIRECT}"></iframe>`))
    .page(`${SITE}/iframe-scheme.html`, html('Frames', '<iframe src="foobar://resource/1"></iframe>'))
    .set(`${SITE}/unreachable.html`, { failure: 'NameNotResolved' })
    .page(`${SITE}/404.html`, html('Missing', 'not here'), { status: 404 });
}

/** What the library reported to the app: its load start, finish and error, and navigation asks. */
const reported: string[] = [];

function mount(start: string, overridden: readonly string[] = []) {
  render(
    <WebView
      source={{ uri: start }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => !overridden.includes(request.url)}
      onLoadStart={(e) => reported.push(`start ${e.nativeEvent.url}`)}
      onLoadEnd={(e) => reported.push(`end ${e.nativeEvent.url}`)}
      onError={(e) => reported.push(`error ${e.nativeEvent.url} ${e.nativeEvent.code}`)}
      onOpenWindow={(e) => reported.push(`window ${e.nativeEvent.targetUrl}`)}
    />,
  );
}

/**
 * What a step resolves to matters in one case only: the string 'goBack' asks the test to send that
 * command afterwards.
 */
type Step = (page: import('playwright-core').Page) => Promise<unknown>;

const click =
  (selector: string): Step =>
  (page) =>
    page.click(selector);
/**
 * Runs the source as an expression in the page. Its value, such as the new address from an
 * assignment to location.href, is returned and then ignored by the test.
 */
const script =
  (source: string): Step =>
  (page) =>
    page.evaluate(source);

const names = (callbacks: readonly Callback[]) =>
  callbacks.map((c) =>
    c.name === 'shouldOverrideUrlLoading'
      ? `${c.name} ${c.url}${c.isRedirect ? ' (redirect)' : ''}${c.isForMainFrame ? '' : ' (frame)'}`
      : `${c.name} ${c.url}`,
  );

beforeEach(() => {
  // Emptied in place, because the handlers in mount push to this same array.
  reported.length = 0;
  serveSite();
});

/**
 * One scenario: the page to open, the addresses the app refuses, what to do next and the exact
 * callbacks expected. Without a start the test opens A, and without overridden addresses the app
 * allows everything.
 */
interface Row {
  readonly test: string;
  readonly start?: string;
  readonly overridden?: readonly string[];
  /** The step after the start page has loaded; none: the start load itself is checked. */
  readonly step?: Step | 'reload' | 'goBack';
  /**
   * Compared in full and in order, so an extra callback fails just as a missing one does. With a
   * step, the list covers only what happened after the start page was done.
   */
  readonly callbacks: readonly string[];
}

/**
 * The rows differ mainly in who started the load. A load by the app or a reload is not asked
 * about, a link or script is, and a form post is not. A redirect is asked about in each of these:
 * opening REDIRECT from the app gives one question, for TARGET, while a link to it gives two,
 * first for REDIRECT and then for TARGET. Loads that end in an error differ too, with
 * onPageFinished coming before the history update.
 */
const ROWS: Row[] = [
  {
    test: 'ShouldOverrideUrlLoadingTest.testNotCalledOnLoadUrl, ClientOnPageFinishedTest.testPassesCorrectUrl',
    callbacks: [`onPageStarted ${A}`, `doUpdateVisitedHistory ${A}`, `onPageFinished ${A}`],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledWhenLinkClicked, testPassesCorrectUrl',
    step: click('#b'),
    callbacks: [
      `shouldOverrideUrlLoading ${B}`,
      `onPageStarted ${B}`,
      `doUpdateVisitedHistory ${B}`,
      `onPageFinished ${B}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledBeforeOnPageStarted, testCanIgnoreLoading, testDoesNotCauseOnReceivedError',
    overridden: [B],
    step: click('#b'),
    // ERR_ABORTED: AwWebContentsObserver reports onPageFinished for the address that never loaded.
    callbacks: [`shouldOverrideUrlLoading ${B}`, `onPageFinished ${B}`],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledWhenNavigatingFromJavaScriptUsingAssign',
    step: script(`location.href = ${JSON.stringify(B)}`),
    callbacks: [
      `shouldOverrideUrlLoading ${B}`,
      `onPageStarted ${B}`,
      `doUpdateVisitedHistory ${B}`,
      `onPageFinished ${B}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledWhenNavigatingFromJavaScriptUsingReplace',
    step: script(`location.replace(${JSON.stringify(B)})`),
    callbacks: [
      `shouldOverrideUrlLoading ${B}`,
      `onPageStarted ${B}`,
      `doUpdateVisitedHistory ${B}`,
      `onPageFinished ${B}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testNotCalledForAnchorNavigations, ClientOnPageFinishedTest.testCalledForHrefNavigations',
    step: click('#anchor'),
    callbacks: [`doUpdateVisitedHistory ${A}#anchor`, `onPageFinished ${A}#anchor`],
  },
  {
    test: 'ClientOnPageFinishedTest.testCalledForHrefNavigations (history.go(-1) to the same document)',
    // Each move waits until the address has changed before the next begins. history.go returns
    // before the page has moved, so without the waits the way back could start too early or the
    // step could end before its callbacks arrive. It resolves to undefined, so no command follows.
    step: async (page) => {
      await page.click('#anchor');
      await page.waitForURL(`${A}#anchor`);
      await page.evaluate('history.go(-1)');
      await page.waitForURL(A);
    },
    callbacks: [
      `doUpdateVisitedHistory ${A}#anchor`,
      `onPageFinished ${A}#anchor`,
      `doUpdateVisitedHistory ${A}`,
      `onPageFinished ${A}`,
    ],
  },
  {
    test: 'ClientOnPageFinishedTest.testNotCalledForHistoryApi (pushState)',
    step: script(`history.pushState(null, '', '/history.html')`),
    callbacks: [`doUpdateVisitedHistory ${SITE}/history.html`],
  },
  {
    test: 'ClientOnPageFinishedTest.testNotCalledForHistoryApi (replaceState to the same address)',
    step: script(`history.replaceState({ router: 1 }, '', location.href)`),
    callbacks: [`doUpdateVisitedHistory ${A}`],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testNotCalledOnReload',
    step: 'reload',
    callbacks: [`onPageStarted ${A}`, `doUpdateVisitedHistory ${A}`, `onPageFinished ${A}`],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testNotCalledOnBackForwardNavigation',
    // B must have finished loading before going back, or its onPageFinished could be missing from
    // the list or mixed with A's callbacks. The step returns 'goBack' instead of using the page's
    // own history, so the move goes through the command the library's view receives from the app.
    step: async (page) => {
      await page.click('#b');
      await page.waitForURL(B);
      await page.waitForLoadState('load');
      return 'goBack';
    },
    callbacks: [
      `shouldOverrideUrlLoading ${B}`,
      `onPageStarted ${B}`,
      `doUpdateVisitedHistory ${B}`,
      `onPageFinished ${B}`,
      `onPageStarted ${A}`,
      `doUpdateVisitedHistory ${A}`,
      `onPageFinished ${A}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledOn302Redirect (the app loads the redirect)',
    start: REDIRECT,
    callbacks: [
      `shouldOverrideUrlLoading ${TARGET} (redirect)`,
      `onPageStarted ${TARGET}`,
      `doUpdateVisitedHistory ${TARGET}`,
      `onPageFinished ${TARGET}`,
    ],
  },
  {
    test: 'ClientOnPageFinishedTest.testCalledAfterRedirectedUrlIsOverridden',
    start: REDIRECT,
    overridden: [TARGET],
    callbacks: [`shouldOverrideUrlLoading ${TARGET} (redirect)`, `onPageFinished ${TARGET}`],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledOn302Redirect (a link to the redirect)',
    step: click('#redirect'),
    callbacks: [
      `shouldOverrideUrlLoading ${REDIRECT}`,
      `shouldOverrideUrlLoading ${TARGET} (redirect)`,
      `onPageStarted ${TARGET}`,
      `doUpdateVisitedHistory ${TARGET}`,
      `onPageFinished ${TARGET}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testNotCalledForPostNavigations',
    step: click('#post button'),
    callbacks: [
      `onPageStarted ${POST_TARGET}`,
      `doUpdateVisitedHistory ${POST_TARGET}`,
      `onPageFinished ${POST_TARGET}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledFor302AfterPostNavigations',
    step: click('#post302 button'),
    callbacks: [
      `shouldOverrideUrlLoading ${TARGET} (redirect)`,
      `onPageStarted ${TARGET}`,
      `doUpdateVisitedHistory ${TARGET}`,
      `onPageFinished ${TARGET}`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledForUnsupportedSchemes',
    overridden: ['foobar://resource/1'],
    step: click('#foobar'),
    callbacks: ['shouldOverrideUrlLoading foobar://resource/1', 'onPageFinished foobar://resource/1'],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledWhenTopLevelAboutBlankNavigation',
    step: click('#blank'),
    callbacks: [
      'shouldOverrideUrlLoading about:blank',
      'onPageStarted about:blank',
      'doUpdateVisitedHistory about:blank',
      'onPageFinished about:blank',
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testNotCalledForIframeHttpNavigations, ClientOnPageFinishedTest.testNotCalledForValidSubresources',
    start: `${SITE}/iframe.html`,
    callbacks: [
      `onPageStarted ${SITE}/iframe.html`,
      `doUpdateVisitedHistory ${SITE}/iframe.html`,
      `onPageFinished ${SITE}/iframe.html`,
    ],
  },
  {
    test: 'ShouldOverrideUrlLoadingTest.testCalledForIframeUnsupportedSchemeNavigations',
    start: `${SITE}/iframe-scheme.html`,
    callbacks: [
      `onPageStarted ${SITE}/iframe-scheme.html`,
      `doUpdateVisitedHistory ${SITE}/iframe-scheme.html`,
      'shouldOverrideUrlLoading foobar://resource/1 (frame)',
      `onPageFinished ${SITE}/iframe-scheme.html`,
    ],
  },
  {
    test: 'ClientOnPageFinishedTest.testCalledAfterError',
    start: `${SITE}/unreachable.html`,
    callbacks: [
      `onPageStarted ${SITE}/unreachable.html`,
      `onReceivedError ${SITE}/unreachable.html`,
      `onPageFinished ${SITE}/unreachable.html`,
      `doUpdateVisitedHistory ${SITE}/unreachable.html`,
    ],
  },
  {
    test: 'ClientOnReceivedHttpErrorTest (main frame): an HTTP error is a page of its own',
    start: `${SITE}/404.html`,
    callbacks: [
      `onReceivedHttpError ${SITE}/404.html`,
      `onPageStarted ${SITE}/404.html`,
      `doUpdateVisitedHistory ${SITE}/404.html`,
      `onPageFinished ${SITE}/404.html`,
    ],
  },
  {
    test: 'AwContentsClientFullScreenTest / onCreateWindow: a target="_blank" tap opens a window, URL only',
    step: click('#window'),
    callbacks: [`onCreateWindow ${B}`],
  },
];

describe('Android WebView callbacks on Chromium', () => {
  it.each(ROWS)('$test', async ({ start = A, overridden = [], step, callbacks }) => {
    mount(start, overridden);
    await engine.run();
    // Marks where the start load ends in the log. Opening A gives three callbacks, so for a click
    // on #b the slice starts at index 3 and holds the four from the click. Without a step it stays
    // 0 and the start load itself is compared.
    const before = step ? engine.callbacks.length : 0;
    if (step) {
      const page = await engine.view.pageOf();
      // The step runs inside engine.run, and the callbacks are read only once that has resolved.
      await engine.run(async () => {
        // A step given as a string is itself the command, while a function is run first and may
        // return one. Both ways meet in the two checks below, so 'goBack' can come from either and
        // 'reload' only from the row.
        const next = typeof step === 'string' ? step : await step(page);
        if (next === 'goBack') engine.view.receiveCommand('goBack', []);
        if (step === 'reload') engine.view.receiveCommand('reload', []);
      });
    }
    expect(names(engine.callbacks.slice(before))).toEqual(callbacks);
  });

  // The callbacks alone cannot show this: a page could be fetched and then dropped. The site's own
  // list of requests proves that B was never asked for.
  it('never fetches a page whose link the app cancelled (testCanIgnoreLoading)', async () => {
    mount(A, [B]);
    await engine.run();
    await engine.run(() => engine.view.pageOf().then((page) => page.click('#b')));
    expect(engine.site.requests.map((r) => r.url)).not.toContain(B);
  });

  it('reports a cancelled navigation as the library does: a load end for an address never shown', async () => {
    mount(A, [B]);
    await engine.run();
    // Drops the start and end of loading A, so that what remains was caused by the cancelled click
    // alone.
    reported.length = 0;
    await engine.run(() => engine.view.pageOf().then((page) => page.click('#b')));
    // A single entry: the refused address gets an end without a start before it, and no error.
    // Code in the app that pairs starts with ends has to allow for this.
    expect(reported).toEqual([`end ${B}`]);
  });
});
