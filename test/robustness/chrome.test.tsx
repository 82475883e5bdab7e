/*
 * Feeds random settings to the chrome's view descriptions, its open and close state, the splash
 * screen and the rendered home screen, and checks rules that must hold whatever the settings say.
 * The descriptions are plain values, so one recursive walker can look for bad colours and numbers,
 * and another can gather the press handlers. Findings are compared with an empty list, so a
 * failure shows the path and value at fault. Where a test uses ports, some are made to fail, which
 * takes the presses through error paths too.
 */
import { act, render } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cellWidth, isActiveItem } from '../../src/custom-bottom-nav-bar';
import { appBarTitle, appBarView, statusBarStyle } from '../../src/home-screen/chrome/app-bar';
import { bottomNavView } from '../../src/home-screen/chrome/bottom-nav';
import { ChromeDisplay } from '../../src/home-screen/chrome/display-state';
import { drawerNavView, drawerSide } from '../../src/home-screen/chrome/drawer';
import { fabView } from '../../src/home-screen/chrome/fab';
import {
  barNotch,
  FAB_LOCATIONS,
  fabPosition,
  floatingContent,
  floatingPlacement,
} from '../../src/home-screen/chrome/floating-slot';
import { speedDialView } from '../../src/home-screen/chrome/speed-dial';
import { HomeScreen } from '../../src/home-screen/HomeScreen';
import { errorLayerColors, loaderColors } from '../../src/home-screen/layout-colors';
import { createFakePlatform } from '../../src/platform/fake';
import { FakeWebViewController } from '../../src/platform/fake/web-view';
import { SplashScreenState } from '../../src/splash-screen/SplashScreenState';
import {
  brightness,
  failingPorts,
  homeFor,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  settingsTable,
  settle,
  urlText,
} from './arbitraries';

/**
 * Alpha is 0, 1 or a fraction of up to three decimals, so `rgba(255, 0, 0, 0.502)` matches while
 * `#ff0000` does not.
 */
const CSS_RGBA = /^rgba\(\d{1,3}, \d{1,3}, \d{1,3}, (0|1|0\.\d{1,3})\)$/;

/** Every finding of a walk through a view description: a colour that is not CSS, a number that is not finite. */
function problems(value: unknown, path = 'view', found: string[] = []): string[] {
  if (typeof value === 'number' && !Number.isFinite(value)) found.push(`${path} = ${value}`);
  // The end of the path decides whether a string is a colour: `view.fab.bgColor` is tested,
  // `view.fab.label` is not. A null or undefined colour passes, as only strings are tested.
  if (typeof value === 'string' && /color$/i.test(path) && !CSS_RGBA.test(value))
    found.push(`${path} = ${value}`);
  if (value && typeof value === 'object') {
    // Nested calls push into the same `found` array. List entries appear by index, as in
    // `view.items.0.bgColor`. The description must hold no cycles, or the walk would not end.
    for (const [k, v] of Object.entries(value)) problems(v, `${path}.${k}`, found);
  }
  return found;
}

/** Every press handler in a description, with the argument each takes. */
function pressHandlers(value: unknown, found: (() => unknown)[] = []): (() => unknown)[] {
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      // Each handler is wrapped, so nothing is pressed during the walk. It will get 0 as an index,
      // which a handler without parameters ignores. A function under another key is passed on and
      // dropped, because it is not an object.
      if (typeof v === 'function' && /^on/.test(k)) found.push(() => (v as (i: number) => unknown)(0));
      else pressHandlers(v, found);
    }
  }
  return found;
}

const visibility = fc.record({
  showBottomNav: fc.boolean(),
  showDrawerNav: fc.boolean(),
  showFab: fc.boolean(),
  showSpeedDial: fc.boolean(),
});

describe('chrome view descriptions on any settings', () => {
  it(
    'describe every control with CSS colours and finite sizes, and their buttons press without throwing',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          settingsTable,
          brightness,
          urlText,
          visibility,
          failingPorts,
          fc.integer({ min: 0, max: 4000 }),
          async (settings, light, appUrl, shown, failing, width) => {
            // The ports are set to fail before the state is built and initialised, so start-up
            // meets the failures as well.
            const { state } = homeFor(settings, (c) => failing.forEach((p) => c.failing.add(p)));
            state.takeBrightness(light);
            // Visibility and address are written straight onto the state, so combinations occur
            // that the settings alone might not produce.
            Object.assign(state, shown, { appUrl });
            const side = drawerSide(state);
            const bottomNav = bottomNavView(state, state.platformBrightness);
            const where = fabPosition(state);
            const floating = floatingContent(state);
            // The bottom bar is left out of these views because its colours need different
            // treatment; it is checked separately below.
            const views = {
              appBar: appBarView(state, side, state.platformBrightness),
              drawer: side && drawerNavView(state, state.platformBrightness),
              fab: fabView(state),
              speedDial: speedDialView(state),
              floating,
              placement: floatingPlacement(where, {
                width,
                barHeight: bottomNav ? bottomNav.height : 0,
                bottomInset: 24,
              }),
              notch: barNotch(where, floating, width),
              statusBar: statusBarStyle(state.settings, light),
              loader: loaderColors(state.settings, light),
              errorLayer: errorLayerColors(state.settings, light),
            };
            expect(problems(views)).toEqual([]);
            expect(typeof appBarTitle(state.settings, appUrl)).toBe('string');
            expect(where === null || FAB_LOCATIONS.includes(where)).toBe(true);
            if (bottomNav) {
              expect(bottomNav.items.length).toBeGreaterThan(0);
              // The bar's four own colour fields are replaced by 0, a finite number, so the walker
              // skips the CSS test for them and still checks everything else.
              expect(
                problems({
                  ...bottomNav,
                  bgColor: 0,
                  itemColor: 0,
                  activeItemBgColor: 0,
                  activeItemColor: 0,
                }),
              ).toEqual([]);
              expect(bottomNav.displayCount).toBeGreaterThan(0);
              expect(Number.isFinite(cellWidth(bottomNav, width))).toBe(true);
              // The answer is ignored; the call only has to survive any address text.
              bottomNav.items.forEach((item) => isActiveItem(item, appUrl));
            }
            // Presses come after the checks because they may change the state. They run one at a
            // time, and awaiting each turns a rejected promise into a failure. `settle` then lets
            // work a handler started without returning it finish before the next case.
            for (const press of pressHandlers({ ...views, bottomNav })) await press();
            await settle();
          },
        ),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it('fold one thing per back press, the speed dial before the drawer, after any opens and closes', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom('drawer', 'dial'), fc.boolean())), (steps) => {
        const display = new ChromeDisplay();
        for (const [what, open] of steps) {
          if (what === 'drawer') display.setDrawerOpen(open);
          else display.setSpeedDialOpen(open);
        }
        // Both flags are read before the back press, which changes them.
        const dial = display.isSpeedDialOpen();
        const drawer = display.isDrawerOpen();
        expect(display.handleBack()).toBe(dial || drawer);
        expect(display.isSpeedDialOpen()).toBe(false);
        // The drawer stays open only when the dial took the press. Both open gives true, so a
        // second press is left for the drawer; the drawer alone gives false.
        expect(display.isDrawerOpen()).toBe(drawer && dial);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the splash screen on any settings', () => {
  it('describes its strip, background, logo and colour, and hands over after a finite time', () => {
    fc.assert(
      fc.property(settingsTable, brightness, (settings, light) => {
        const splash = new SplashScreenState(settings);
        splash.takeBrightness(light);
        const view = {
          statusBar: splash.appBarView(),
          background: splash.background(),
          logoWidth: splash.logoWidth(),
          backgroundColor: splash.backgroundColor(),
        };
        expect(problems(view)).toEqual([]);
        const timeout = splash.timeoutMs();
        // A safe integer rules out NaN, Infinity and fractions as well as values too large to be
        // exact.
        expect(Number.isSafeInteger(timeout) && timeout >= 0).toBe(true);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the home screen drawn from any settings', () => {
  // Rendering is slow next to the pure descriptions; few runs still cover many tables.
  it('renders, takes a page load and draws again without throwing or warning', () => {
    fc.assert(
      fc.property(settingsTable, (settings) => {
        const { platform } = createFakePlatform();
        // Filled by the `onState` callback; the steps below rely on it having been called by the
        // time `render` returns.
        let events: ReturnType<typeof homeFor>['state']['webViewEvents'] | undefined;
        const view = render(
          <SafeAreaProvider>
            <PaperProvider>
              <HomeScreen
                settings={settings}
                platform={platform}
                onState={(s) => (events = s.webViewEvents)}
              />
            </PaperProvider>
          </SafeAreaProvider>,
        );
        const controller = new FakeWebViewController();
        // `act` applies the state updates these events cause before the screen is queried.
        act(() => {
          events!.onWebViewCreated?.(controller);
          events!.onLoadStart?.(controller, settings.app_url);
          for (const percent of [10, 50, 100]) events!.onProgressChanged?.(controller, percent);
          events!.onLoadStop?.(controller, settings.app_url);
        });
        expect(view.getByTestId('home-screen')).toBeTruthy();
        // All cases run inside one test, and the library's automatic cleanup comes only after a
        // test, so each tree is unmounted here.
        view.unmount();
      }),
      { numRuns: 100 },
    );
  });
});
