/*
 * Drives a browser page through the phone's page script and checks what the page posts to the app.
 * openPage puts a recorder in the bridge's place ahead of the scripts and answers the page's
 * address itself; a test then taps, clicks or scrolls and reads the recorded messages back by
 * signal kind or by handler. Where the page waits for the app, the test plays the app and replies
 * with the id of the recorded call. The recording lives in the page's window, so each test opens a
 * page of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PAGE_SIGNAL, phonePageScript } from '../src/page-bridge/phone-page-script';
import { pageShimSource, RESERVED_HANDLERS, shimOptionsScript } from '../src/page-bridge/shim';
import { setUpBrowser } from './harness';

/**
 * The phone's page script as the web view runs it, with the phone's bridge stood in for by a
 * recorder of what the page posts.
 */
const PAGE = `<!doctype html><html><head><title>Page</title>
<style>
  body { margin: 0; }
  #list { height: 200px; overflow-y: auto; }
  #list div { height: 1000px; }
  #map { height: 100px; touch-action: none; }
  #carousel { height: 100px; touch-action: pan-y; }
  #tall { height: 3000px; }
</style></head><body>
  <div id="list"><div>inner scroller</div></div>
  <div id="map">map</div>
  <div id="carousel">carousel</div>
  <input id="photo" type="file" accept="image/*" capture="environment">
  <input id="plain" type="file">
  <output id="result">none</output>
  <div id="tall"></div>
  <script>
    ['photo', 'plain'].forEach(function (id) {
      document.getElementById(id).addEventListener('cancel', function () {
        document.getElementById('result').textContent = 'cancelled ' + id;
      });
    });
  </script>
</body></html>`;

const { newPage } = setUpBrowser();

async function openPage(): Promise<Page> {
  const page = await newPage({ hasTouch: true });
  // The recorder comes first so that anything the later scripts post, even while starting, is
  // kept. An init script runs before the document's own scripts, so the page's cancel listeners
  // are added after the page script is in place.
  await page.addInitScript({
    content: [
      'window.__posted = [];',
      'window.ReactNativeWebView = { postMessage: function (m) { window.__posted.push(JSON.parse(m)); } };',
      pageShimSource(),
      phonePageScript(),
      shimOptionsScript({ newWindows: false, downloads: false, appLinks: true }),
    ].join('\n'),
  });
  // Answers the address without a network, so the host name need not resolve. The route has to be
  // registered before goto, which would otherwise try the real address.
  await page.route('http://page.test/', (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto('http://page.test/');
  return page;
}

type Posted = Record<string, unknown>;
/**
 * Returns a snapshot copied out of the page: messages posted later show up only in another call.
 */
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
const signals = async (page: Page, kind: string) =>
  (await posted(page)).filter((m) => m[PAGE_SIGNAL] === kind).map((m) => m.value);

/**
 * Taps at the centre in viewport coordinates and does not scroll to the element. With no body
 * margin, #map starts at 200 and is 100 high, so its tap lands at y = 250.
 */
async function tapOn(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the page script on the phone', () => {
  it('lets a pull refresh only from the page top, outside scrollers that can scroll up and gesture areas', async () => {
    const page = await openPage();
    await tapOn(page, '#list');
    await page.evaluate(() => (document.getElementById('list')!.scrollTop = 300));
    await tapOn(page, '#list');
    await tapOn(page, '#map');
    await tapOn(page, '#carousel');
    await page.evaluate(() => window.scrollTo(0, 400));
    await tapOn(page, '#tall');
    // One value for each tap, in order: list at its top, list scrolled by 300, touch-action none,
    // touch-action pan-y, page scrolled by 400. pan-y leaves vertical panning to the browser, so a
    // pull is still allowed there.
    assert.deepEqual(await signals(page, 'pull'), [true, false, false, true, false]);
  });

  it('asks the app before a camera input opens, and settles it with no file when refused', async () => {
    const page = await openPage();
    await page.click('#photo');
    const call = (await posted(page)).find((m) => m.handler === RESERVED_HANDLERS.fileCapture) as
      { id: number; args: unknown[] } | undefined;
    assert.ok(call, 'the app was asked');
    // With what the input takes: a video input needs another camera.
    assert.deepEqual(call.args, ['image/*']);
    // Plays the app's refusal. The reply carries the id of the recorded call, which ties it to the
    // question the page asked.
    await page.evaluate(
      (id) =>
        (window as unknown as { tolvane: { __receive(m: object): void } }).tolvane.__receive({
          __tolvane: 'reply',
          id,
          value: 'none',
        }),
      call.id,
    );
    await page.locator('#result', { hasText: 'cancelled photo' }).waitFor();
  });

  it('opens the chooser once the app answers camera, and a plain input at once', async () => {
    const page = await openPage();
    // Starts listening before the click and is awaited only after the reply; a listener added
    // later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.click('#photo');
    const call = (await posted(page)).find((m) => m.handler === RESERVED_HANDLERS.fileCapture) as {
      id: number;
    };
    await page.evaluate(
      (id) =>
        (window as unknown as { tolvane: { __receive(m: object): void } }).tolvane.__receive({
          __tolvane: 'reply',
          id,
          value: 'camera',
        }),
      call.id,
    );
    await chooser;
    // No reply is sent for this input, so the wait ends only if the chooser opens without asking.
    const plain = page.waitForEvent('filechooser');
    await page.click('#plain');
    await plain;
    // Each chooser the page opens is reported, so the app does not take it for leaving. The
    // report follows the click in a task of its own, which the browser's chooser may overtake.
    await page.waitForFunction(
      (signal) =>
        (window as unknown as { __posted: Posted[] }).__posted.filter((m) => m[signal] === 'chooser')
          .length >= 2,
      PAGE_SIGNAL,
    );
    assert.deepEqual(await signals(page, 'chooser'), [true, true]);
  });

  it('reports the end of an element’s full screen', async () => {
    const page = await openPage();
    // Waits for an exact count. The signal's key is written out because the function runs inside
    // the page, where this module's constants do not exist.
    const fullscreenSignals = (count: number) =>
      page.waitForFunction(
        (n) =>
          (window as unknown as { __posted: Posted[] }).__posted.filter(
            (m) => m.__tolvaneSignal === 'fullscreen',
          ).length === n,
        count,
      );
    await page.evaluate(() => document.getElementById('map')!.requestFullscreen());
    // Chromium settles requestFullscreen() before it fires fullscreenchange: leave only once the
    // page has seen the element enter.
    await fullscreenSignals(1);
    await page.evaluate(() => document.exitFullscreen());
    await fullscreenSignals(2);
    assert.deepEqual(await signals(page, 'fullscreen'), [true, false]);
  });
});
