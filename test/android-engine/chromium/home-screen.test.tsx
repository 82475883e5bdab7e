/**
 * The whole home screen on the library's real Android JavaScript over a real Chromium page: taps,
 * scripts and frames are the browser's own, and Android's callbacks follow its glue layer's rules.
 */
import { readFileSync } from 'node:fs';

import { Linking } from 'react-native';

import { asPageScript } from '../../../src/platform/web-view-host/phone-scripts';
import type { SettingKey } from '../../../src/settings';
import { LEAVING_LINKS } from '../../scenarios/leaving-links';
import { renderHome } from '../../support/render-home';
import { TEST_START_URL } from '../../support/settings';
import { onChromium } from './engine';
import { html } from './site';

// Jest lifts this call above the imports, so the home screen gets ../library when it pulls in
// react-native-webview. The factory calls requireActual itself because imported bindings may not
// be ready when it runs.
jest.mock('react-native-webview', () => jest.requireActual('../library'));

/**
 * The tests of this file share one engine. They describe their pages on engine.site and set engine
 * switches before they call onStartPage, because the first load happens there.
 */
const engine = onChromium();

const START = TEST_START_URL;
const ORIGIN = new URL(START).origin;
const FOREIGN = 'https://ads.example.net';
const CUSTOM_JS = 'window.customRuns = (window.customRuns || 0) + 1;';

/** The home screen on the start page, loaded; then `step` runs in the page and everything settles. */
async function onStartPage(overrides: Partial<Record<SettingKey, string>> = {}) {
  const home = renderHome({ module_status_custom_css_js: '1', custom_js: CUSTOM_JS, ...overrides });
  await engine.run();
  const page = await engine.view.pageOf();
  // Counts the scripts handed to the web view whose text equals the wrapped CUSTOM_JS exactly. The
  // list is read anew on each call, so a test takes a count before a step and compares it with one
  // after.
  const customRuns = () => engine.view.scripts.filter((script) => script === asPageScript(CUSTOM_JS)).length;
  return { ...home, page, customRuns };
}

let canOpenURL: jest.SpyInstance;

beforeEach(() => {
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
});

afterEach(() => canOpenURL.mockRestore());

describe('links and scripts of a real page on Android', () => {
  beforeEach(() => {
    // The main page leaves the site in three ways: a link with an app's address, a script that
    // sets location.href, and /pay, whose server redirects to upi:. The foreign frame has the same
    // three, so the two groups of tests differ in the frame that asks, not in the kind of
    // navigation.
    engine.site
      .page(
        START,
        html(
          'Shop',
          `${LEAVING_LINKS.map(({ id, url }) => `<a id="${id}" href="${url}">${id}</a>`).join('\n')}
           <a id="anchor" href="#reviews">reviews</a>
           <a id="orders" href="/orders">orders</a>
           <a id="checkout" href="/pay">pay</a>
           <button id="call" onclick="location.href='tel:+15555550123'">call</button>
           <iframe id="ad" src="${FOREIGN}/ad.html"></iframe>
           <h2 id="reviews">Reviews</h2>`,
        ),
      )
      .page(`${ORIGIN}/orders`, html('Orders', 'orders'))
      .redirect(`${ORIGIN}/pay`, 'upi://pay?pa=shop@bank&am=10')
      .page(
        `${FOREIGN}/ad.html`,
        html(
          'Ad',
          `<a id="market" href="market://details?id=ad">install</a>
           <button id="ad-call" onclick="location.href='tel:+19999999999'">call</button>
           <a id="ad-redirect" href="${FOREIGN}/go">go</a>`,
        ),
      )
      .redirect(`${FOREIGN}/go`, 'market://details?id=ad.redirect');
  });

  it.each(LEAVING_LINKS)(
    'hands $url to the phone when tapped, and keeps the page and its scripts',
    async ({ id, url }) => {
      const { page, launched, state, customRuns } = await onStartPage();
      const runsBefore = customRuns();
      await engine.run(() => page.click(`#${id}`));
      expect(launched()).toEqual([url]);
      expect(state.appUrl).toBe(START);
      expect(page.url()).toBe(START);
      expect(customRuns()).toBe(runsBefore);
      expect(canOpenURL).not.toHaveBeenCalled();
    },
  );

  it('runs the custom script once per page: not again for a fragment tap', async () => {
    const { page, customRuns, state } = await onStartPage();
    // One load is expected to leave the counter at 2: it starts from 0 when the property is
    // missing and adds one per run. This reads the counter in the page itself, while customRuns
    // counts what the app sent.
    expect(await page.evaluate(() => (window as unknown as { customRuns: number }).customRuns)).toBe(2);
    const before = customRuns();
    await engine.run(() => page.click('#anchor'));
    expect(customRuns()).toBe(before);
    expect(state.appUrl).toBe(`${START}#reviews`);
  });

  it('follows a link of the site to its next page, with its scripts', async () => {
    const { page, customRuns, state } = await onStartPage();
    const before = customRuns();
    await engine.run(() => page.click('#orders'));
    expect(state.appUrl).toBe(`${ORIGIN}/orders`);
    // The count belongs to the view and goes on across pages: if before is 2, the orders page must
    // bring it to 4.
    expect(customRuns()).toBe(before + 2);
  });

  it("hands a script's tel: navigation of the main page to the phone", async () => {
    const { page, launched, state } = await onStartPage();
    // No link is involved here: the button's handler sets location.href, so code that looks for a
    // tapped anchor has nothing to find and the navigation itself must be caught.
    await engine.run(() => page.click('#call'));
    expect(launched()).toEqual(['tel:+15555550123']);
    expect(state.appUrl).toBe(START);
  });

  it("hands the main page's server redirect to another app (a payment hand-off) to the phone", async () => {
    const { page, launched, state } = await onStartPage();
    // The tapped href is a plain address of the site, so nothing in the page shows that it leaves.
    // The upi: address first appears in the server's answer.
    await engine.run(() => page.click('#checkout'));
    expect(launched()).toEqual(['upi://pay?pa=shop@bank&am=10']);
    expect(state.appUrl).toBe(START);
  });

  it.each([
    { what: 'a link tap', selector: '#market' },
    { what: 'a script navigation', selector: '#ad-call' },
    { what: 'a server redirect', selector: '#ad-redirect' },
  ])("opens nothing for $what of a foreign frame to another app's scheme", async ({ selector }) => {
    const { page, launched, state } = await onStartPage();
    const ad = page.frame({ url: `${FOREIGN}/ad.html` })!;
    await engine.run(() => ad.click(selector));
    expect(launched()).toEqual([]);
    expect(state.appUrl).toBe(START);
  });
});

describe('coming back from another app on Android', () => {
  beforeEach(() => {
    // The page keeps the event details in an array of its own document. A reload would empty it,
    // so an entry still there after a later step also shows that the document stayed.
    engine.site
      .page(
        START,
        html(
          'Shop',
          `<a id="checkout" href="/pay">pay</a>
           <a id="call" href="tel:+15555550123">call</a>
           <script>
             window.returns = [];
             addEventListener('tolvane:return', (e) => window.returns.push(e.detail));
           </script>`,
        ),
      )
      .redirect(`${ORIGIN}/pay`, 'upi://pay?pa=shop@bank&am=10');
  });

  const returns = (page: Awaited<ReturnType<typeof onStartPage>>['page']) =>
    page.evaluate(() => (window as unknown as { returns: unknown[] }).returns);

  it('tells the page once, with the scheme, when the user returns from the payment app', async () => {
    const { page, controls } = await onStartPage();
    await engine.run(() => page.click('#checkout'));
    expect(await returns(page)).toEqual([]);
    await engine.run(() => controls.returnToApp());
    expect(await returns(page)).toEqual([{ scheme: 'upi' }]);
    // A hand-off is reported for one return. The second return follows no new hand-off, so the
    // list keeps its single entry.
    await engine.run(() => controls.returnToApp());
    expect(await returns(page)).toEqual([{ scheme: 'upi' }]);
  });

  it('tells the page only of the latest hand-off', async () => {
    const { page, controls } = await onStartPage();
    await engine.run(() => page.click('#checkout'));
    // Two hand-offs, upi: then tel:, come before a single return. The later one replaces the
    // earlier, so the page hears of tel and no upi entry is left over.
    await engine.run(() => page.click('#call'));
    await engine.run(() => controls.returnToApp());
    expect(await returns(page)).toEqual([{ scheme: 'tel' }]);
  });

  it('says nothing when no app took the link', async () => {
    const { page, controls } = await onStartPage();
    // Has to be set before the tap that tries to hand the link over. With no app taking it there
    // is nothing to come back from, so the later return must stay unreported.
    controls.canOpen = () => false;
    await engine.run(() => page.click('#checkout'));
    await engine.run(() => controls.returnToApp());
    expect(await returns(page)).toEqual([]);
  });
});

describe('pages that get in the way on Android', () => {
  it('hands a link to the phone although the site stops its clicks from bubbling (as React does at its root)', async () => {
    // stopPropagation at #root ends the bubbling there, so a click listener waiting on document
    // for the bubble phase would not see this tap.
    engine.site.page(
      START,
      html(
        'Shop',
        `<div id="root"><a id="tel" href="tel:+15555550123">call</a></div>
         <script>document.getElementById('root').addEventListener('click', (e) => e.stopPropagation());</script>`,
      ),
    );
    const { page, launched } = await onStartPage();
    await engine.run(() => page.click('#tel'));
    expect(launched()).toEqual(['tel:+15555550123']);
  });

  it('keeps the bridge on a page under a strict Content-Security-Policy', async () => {
    // The policy allows scripts from the site's own files and bars inline ones, so the page brings
    // /app.js and has no inline script. A bridge added as an inline script element would be barred
    // too.
    engine.site
      .page(
        START,
        html('Strict', '<a id="tel" href="tel:+15555550123">call</a><script src="/app.js"></script>'),
        {
          headers: { 'Content-Security-Policy': "default-src 'self'; script-src 'self'" },
        },
      )
      .set(`${ORIGIN}/app.js`, { body: 'window.appLoaded = true;', contentType: 'text/javascript' });
    const { page, launched } = await onStartPage();
    expect(await page.evaluate(() => typeof (window as unknown as { tolvane?: object }).tolvane)).toBe(
      'object',
    );
    await engine.run(() => page.click('#tel'));
    expect(launched()).toEqual(['tel:+15555550123']);
  });

  it.each([
    { timing: 'after-load', why: 'ran after all of its own scripts' },
    { timing: 'lost', why: 'never got the early script' },
  ] as const)(
    'installs the bridge on a page that $why, and tells the page when it is ready',
    async ({ timing }) => {
      engine.site.page(
        START,
        html(
          'Busy',
          '<a id="tel" href="tel:+15555550123">call</a>',
          `<script>
          window.sawBridgeAtStart = typeof window.tolvane;
          window.readyEvents = 0;
          addEventListener('tolvane:ready', () => window.readyEvents++);
        </script>`,
        ),
      );
      // Must come before onStartPage, which renders the app and loads the page.
      engine.earlyScript = timing;
      const { page, launched } = await onStartPage();
      const seen = await page.evaluate(() => {
        const w = window as unknown as {
          sawBridgeAtStart: string;
          readyEvents: number;
          tolvane?: { ready: boolean };
        };
        return { atStart: w.sawBridgeAtStart, ready: w.tolvane?.ready, events: w.readyEvents };
      });
      // The atStart value confirms that the case is the intended one: the bridge was absent when
      // the page's own script ran. One event, not two, means that the page is told once even when
      // the bridge comes in late.
      expect(seen).toEqual({ atStart: 'undefined', ready: true, events: 1 });
      await engine.run(() => page.click('#tel'));
      expect(launched()).toEqual(['tel:+15555550123']);
    },
  );
});

describe('frames of another site on Android', () => {
  beforeEach(() => {
    // The frame posts bridge messages by hand instead of through the bridge's functions. The ids 5
    // and 6 come back in the app's answers, which is how the tests find the answer to each call.
    engine.site.page(START, html('Shop', `<iframe src="${FOREIGN}/ad.html"></iframe>`)).page(
      `${FOREIGN}/ad.html`,
      html(
        'Ad',
        `<script>
            window.askForWindow = () => window.ReactNativeWebView.postMessage(JSON.stringify(
              { __tolvane: 'call', id: 5, handler: '__window.open', args: ['${ORIGIN}/offer'] }));
            window.callApp = () => window.ReactNativeWebView.postMessage(JSON.stringify(
              { __tolvane: 'call', id: 6, handler: 'greet', args: [] }));
          </script>
          <button id="open-call" onclick="window.open('tel:+19999999999')">call</button>`,
      ),
    );
  });

  it('opens no pop-up for a bridge call of a foreign frame', async () => {
    // The setting allows pop-ups and the requested address is on the main site, so the refusal has
    // to come from the frame that asked.
    const { page } = await onStartPage({ allow_opening_popup_window: '1' });
    const ad = page.frame({ url: `${FOREIGN}/ad.html` })!;
    await engine.run(() => ad.evaluate('window.askForWindow()'));
    expect(engine.views.filter((view) => view.isMounted)).toHaveLength(1);
    // The call is answered with false rather than left open. If no script mentions the id, find
    // gives undefined and toContain fails.
    expect(engine.view.scripts.find((script) => script.includes('"id":5'))).toContain('"value":false');
  });

  it.each([
    { how: 'from its script', tap: false },
    { how: 'on a tap (Chromium lets a tapped window through)', tap: true },
  ])("opens nothing for a foreign frame's window.open to another app $how", async ({ tap }) => {
    const { page, launched } = await onStartPage({ allow_opening_popup_window: '1' });
    const ad = page.frame({ url: `${FOREIGN}/ad.html` })!;
    await engine.run(() => (tap ? ad.click('#open-call') : ad.evaluate(`window.open('tel:+19999999999')`)));
    expect(launched()).toEqual([]);
  });

  it("refuses a foreign frame's call of an app handler at once", async () => {
    const { page } = await onStartPage();
    const ad = page.frame({ url: `${FOREIGN}/ad.html` })!;
    await engine.run(() => ad.evaluate('window.callApp()'));
    const refusal = engine.view.scripts.find((script) => script.includes('"id":6'));
    expect(refusal).toContain('takes no calls from this page');
  });
});

describe('saves of a real page on Android', () => {
  it('takes a blob that FileSaver.js saves through a detached link, with its name and bytes', async () => {
    const text = 'Receipt 42: two loaves, one jar of honey';
    engine.site
      .page(START, html('Shop', '<button id="save">save</button><script src="/FileSaver.min.js"></script>'))
      .set(`${ORIGIN}/FileSaver.min.js`, {
        body: readFileSync(require.resolve('file-saver/dist/FileSaver.min.js'), 'utf8'),
        contentType: 'text/javascript',
      });
    const { page, controls } = await onStartPage({ allow_in_app_file_downloading: '1' });
    await engine.run(() =>
      page.evaluate(
        (content) =>
          (window as unknown as { saveAs(blob: Blob, name: string): void }).saveAs(
            new Blob([content], { type: 'text/plain' }),
            'receipt.txt',
          ),
        text,
      ),
    );
    // FileSaver clicks its link on a timer of the page's.
    await engine.until(() => controls.callsTo('files', 'saveBase64').length > 0, 'the saved file');
    // The first two arguments are the name and the base64 data; later ones are left out of the
    // comparison. Comparing the whole list also proves that one save was made, not two.
    expect(controls.callsTo('files', 'saveBase64').map((c) => c.args.slice(0, 2))).toEqual([
      ['receipt.txt', Buffer.from(text).toString('base64')],
    ]);
    // FileSaver's click cannot be cancelled: Android's own download listener gets the blob: address as
    // well, which DownloadManager cannot fetch, so the user still gets one file, the app's.
    expect(engine.downloadManager).toEqual([]);
  });
});
