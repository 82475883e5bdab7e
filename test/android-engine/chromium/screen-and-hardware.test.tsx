/**
 * Touches, full screen and media of a real Chromium page under the home screen, through the
 * library's Android JavaScript. What only Android's own views decide (the file chooser, the custom
 * view of a full-screen element, DownloadManager, permission prompts) stays on the hand simulation.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, RefreshControl } from 'react-native';

import type { SettingKey } from '../../../src/settings';
import { renderHome } from '../../support/render-home';
import { TEST_START_URL } from '../../support/settings';
import { onChromium } from './engine';
import { html } from './site';

jest.mock('react-native-webview', () => jest.requireActual('../library'));

const engine = onChromium();

const START = TEST_START_URL;
const ORIGIN = new URL(START).origin;
const FOREIGN = 'https://ads.example.net';

let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Builds a new array instead of changing the old one, so a listener that unsubscribes while
    // appState is going through the list does not make it skip the next.
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * The site must be complete before renderHome, since the first load starts there. Besides the
 * test's own body it holds a frame page on the same origin and one on a foreign origin, for bodies
 * that embed them.
 */
async function onPage(body: string, overrides: Partial<Record<SettingKey, string>> = {}) {
  engine.site
    .page(START, html('Shop', body, '<meta name="viewport" content="width=device-width">'))
    .page(`${ORIGIN}/frame.html`, html('Frame', '<video id="clip" muted loop src="/clip.webm"></video>'))
    .page(`${FOREIGN}/ad.html`, html('Ad', '<p>ad</p>'));
  const { controls } = renderHome(overrides);
  await engine.run();
  return { page: await engine.view.pageOf(), controls };
}

describe('pull-to-refresh over a real page', () => {
  // Reads the prop from the rendered tree on each call, so it shows what the app has decided after
  // the last run.
  const refreshEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;
  const PAGE = `
    <div id="top" style="height:200px">top of the page</div>
    <div id="list" style="height:150px; overflow-y:auto"><div style="height:2000px">a long list</div></div>
    <div id="map" style="height:150px; touch-action:none">a map</div>
    <div style="height:3000px"></div>`;

  it.each([
    { where: 'at the top of the page', scroll: null, target: '#top', pulls: true },
    { where: 'in a list scrolled down', scroll: '#list', target: '#list', pulls: false },
    { where: 'on an element that takes the drag', scroll: null, target: '#map', pulls: false },
  ])('lets a touch $where start a refresh: $pulls', async ({ scroll, target, pulls }) => {
    const { page } = await onPage(PAGE, { pull_to_refresh: '1' });
    // The list can scroll up to 2000 - 150 = 1850px, so 300 leaves it away from its top, while the
    // test does not scroll the page. A refusal in this case therefore comes from the list.
    if (scroll) await page.locator(scroll).evaluate((el) => (el.scrollTop = 300));
    await engine.run(() => page.locator(target).tap());
    expect(refreshEnabled()).toBe(pulls);
  });

  it('takes no report from a foreign frame', async () => {
    const { page } = await onPage(`<iframe src="${FOREIGN}/ad.html"></iframe>`, { pull_to_refresh: '1' });
    const ad = page.frame({ url: `${FOREIGN}/ad.html` })!;
    // If the app accepted this report, the value false would switch the control off, so true
    // afterwards means that it had no effect.
    await engine.run(() =>
      ad.evaluate(() =>
        (
          window as unknown as { ReactNativeWebView: { postMessage(m: string): void } }
        ).ReactNativeWebView.postMessage(JSON.stringify({ __tolvaneSignal: 'pull', value: false })),
      ),
    );
    expect(refreshEnabled()).toBe(true);
  });
});

describe('full screen of a real page element', () => {
  // Browsers grant requestFullscreen on a user's gesture, so it hangs on a button that the tests
  // click.
  const PAGE = `<div id="player" style="height:200px">player</div>
    <button id="enter" onclick="document.getElementById('player').requestFullscreen()">full screen</button>`;

  it('leaves full screen on a back press, then goes back as before', async () => {
    const { page, controls } = await onPage(PAGE);
    await engine.run(() => page.click('#enter'));
    // The id is read in the page because an element cannot be passed back to the test as such;
    // null stands for no full-screen element.
    expect(await page.evaluate(() => document.fullscreenElement?.id ?? null)).toBe('player');
    await engine.run(() => void controls.pressBack());
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // The back press is used up by leaving full screen: the app does not close and the web view
    // does not go back.
    expect(controls.callsTo('systemUi', 'exitApp')).toEqual([]);
    expect(engine.view.commands).not.toContain('goBack');
  });

  it('locks the orientation of the settings again when the page leaves full screen itself', async () => {
    const { page, controls } = await onPage(PAGE, { app_orientation: '2' });
    const locks = () => controls.callsTo('systemUi', 'lockOrientation').length;
    await engine.run(() => page.click('#enter'));
    // Counted after entering, so that a lock made on the way in is left out. The page then leaves
    // by itself, and exactly one more lock must follow.
    const before = locks();
    await engine.run(() => page.evaluate(() => document.exitFullscreen()));
    expect(locks()).toBe(before + 1);
  });
});

describe("the page's media when the app leaves the screen", () => {
  const PAGE = `<video id="clip" muted loop src="/clip.webm"></video>
    <iframe id="same" src="${ORIGIN}/frame.html"></iframe>`;
  const appState = (state: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(state)));

  /** Media elements that a page could start, stood in for by their play state. */
  async function startMedia(page: import('playwright-core').Page) {
    // A silent clip needs no file: play() on a muted element with no source still flips `paused`.
    for (const frame of page.frames()) {
      await frame.evaluate(() => {
        const clip = document.getElementById('clip') as HTMLVideoElement | null;
        if (!clip) return;
        // An own property hides the prototype's paused getter, so the clip reads as playing
        // without a file. The replaced pause then redefines it as true, which makes a pause call
        // visible to the test.
        Object.defineProperty(clip, 'paused', { configurable: true, writable: true, value: false });
        clip.pause = () => void Object.defineProperty(clip, 'paused', { value: true });
      });
    }
  }

  // Gives one answer per frame: the clip's paused value, or null where there is no clip. For PAGE
  // that is two entries, the main document and frame.html, so [true, true] means that both were
  // reached.
  const pausedEverywhere = (page: import('playwright-core').Page) =>
    Promise.all(
      page
        .frames()
        .map((frame) =>
          frame.evaluate(() => (document.getElementById('clip') as HTMLVideoElement | null)?.paused ?? null),
        ),
    );

  it('pauses them, in frames of its origin too, when the app goes to the background', async () => {
    const { page } = await onPage(PAGE);
    await startMedia(page);
    await engine.run(() => appState('background'));
    expect(await pausedEverywhere(page)).toEqual([true, true]);
  });

  it('keeps them playing with background audio allowed', async () => {
    const { page } = await onPage(PAGE, { allow_background_audio_playing: '1' });
    await startMedia(page);
    await engine.run(() => appState('background'));
    expect(await pausedEverywhere(page)).toEqual([false, false]);
  });
});
