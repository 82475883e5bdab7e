/*
 * Checks how the home screen recovers when the web view's renderer process ends. Android requires
 * such a view to be discarded, so the screen must mount a new one at the page's last address and
 * leave the old one alone; usedAfterRendererGone must stay empty to prove it. A second loss on the
 * same page within the retry window brings the error layer instead of another view. The fake clock
 * in microseconds decides which of the two happens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RENDERER_RETRY_WINDOW_MICROS } from '../../src/home-screen/renderer-gone';
import { renderHomeOnEngine } from '../support/render-home';
import { TEST_START_URL } from '../support/settings';
import { androidEngine as engine } from './engine';

// The home screen on the library's real Android JavaScript and the simulated web view.
jest.mock('react-native-webview', () => jest.requireActual('./library'));

const START = TEST_START_URL;
const PAGE = `${new URL(START).origin}/basket`;

const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
const onPage = async (run: () => unknown) => {
  await act(async () => {
    run();
  });
  await flush();
};

/** The home screen on a page of the site, past the start page. */
async function renderHomeOnPage() {
  const { controls } = await renderHomeOnEngine({ hide_loader_on_percent_loaded: '100' });
  // Leaves the start page, so that a replacement opened at the start address by mistake would be
  // noticed.
  await onPage(() => engine.view.navigate(PAGE));
  return controls;
}

/**
 * The engine's list also keeps views that were unmounted, so its length alone would count the dead
 * ones.
 */
const mounted = () => engine.views.filter((view) => view.isMounted);

beforeEach(() => engine.reset());

describe('a web view whose renderer is gone on Android', () => {
  it('is replaced by a new view at the page’s last address, with the page scripts, under the loading layer', async () => {
    await renderHomeOnPage();
    // Kept before the loss, since engine.view moves on to the replacement.
    const dead = engine.view;
    // Holds the new view's load open; otherwise it could finish before the loading layer is
    // checked.
    engine.holdLoads = true;
    await onPage(() => dead.renderProcessGone());
    expect(mounted()).toHaveLength(1);
    expect(engine.view).not.toBe(dead);
    expect(screen.queryByTestId('loading-layer')).not.toBeNull();
    await onPage(() => engine.finishLoads());
    expect(engine.view.url).toBe(PAGE);
    // The bridge's early script runs in the new page as at any page load.
    const [early] = dead.documents[0]!.scripts;
    expect(engine.view.document?.scripts[0]).toBe(early);
    expect(screen.queryByTestId('loading-layer')).toBeNull();
    expect(screen.queryByTestId('error-layer')).toBeNull();
    expect(engine.usedAfterRendererGone).toEqual([]);
  });

  it('is never commanded again: a back press goes to the new view', async () => {
    const controls = await renderHomeOnPage();
    const dead = engine.view;
    await onPage(() => dead.renderProcessGone({ didCrash: true }));
    // Gives the new view a history entry, so that the back press has a page to return from.
    await onPage(() => engine.view.navigate(`${new URL(START).origin}/next`));
    await act(async () => void controls.pressBack());
    await flush();
    expect(engine.view.commands).toContain('goBack');
    expect(engine.usedAfterRendererGone).toEqual([]);
  });

  it.each([
    {
      name: 'again on the same page shortly after: the error layer, no loop',
      later: 1_000_000,
      page: PAGE,
      error: true,
    },
    {
      name: 'again after a while: a new view again',
      later: RENDERER_RETRY_WINDOW_MICROS,
      page: PAGE,
      error: false,
    },
    { name: 'again on another page: a new view again', later: 1_000_000, page: `${PAGE}/2`, error: false },
  ])('dying $name', async ({ later, page, error }) => {
    const controls = await renderHomeOnPage();
    // Fixes the time of the first loss at 5,000,000. With later at 1,000,000 the second comes one
    // second after it. The row that adds exactly RENDERER_RETRY_WINDOW_MICROS expects a new view,
    // so the window's end already counts as outside.
    controls.nowMicros = 5_000_000;
    await onPage(() => engine.view.renderProcessGone());
    // Moves the replacement to another page for the last row, whose second loss comes just as soon
    // but must not count as a repeat.
    if (page !== PAGE) await onPage(() => engine.view.navigate(page));
    const second = engine.view;
    controls.nowMicros += later;
    await onPage(() => second.renderProcessGone());
    expect(screen.queryByTestId('error-layer') !== null).toBe(error);
    // Recovery means one mounted view that is not the second one. In the error case it is enough
    // that these two do not hold together.
    expect(mounted().length === 1 && engine.view !== second).toBe(!error);
    if (!error) expect(engine.view.url).toBe(page);
    expect(engine.usedAfterRendererGone).toEqual([]);
  });

  it('comes back on Try Again after the error layer', async () => {
    const controls = await renderHomeOnPage();
    await onPage(() => engine.view.renderProcessGone());
    // One second on, still inside the window, so the next loss leads to the error layer that the
    // retry needs.
    controls.nowMicros += 1_000_000;
    const dead = engine.view;
    await onPage(() => dead.renderProcessGone());
    await onPage(() => fireEvent.press(screen.getByTestId('error-retry')));
    // The retry has to mount a fresh view, as the dead one cannot load anything again.
    expect(engine.view).not.toBe(dead);
    expect(engine.view.url).toBe(PAGE);
    expect(screen.queryByTestId('error-layer')).toBeNull();
    expect(engine.usedAfterRendererGone).toEqual([]);
  });
});
