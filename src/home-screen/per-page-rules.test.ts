/*
 * Checks that a finished load sets a control's visibility flag from its appearance setting and
 * address list, and that an inactive rule leaves the flag alone. Each case builds a home from raw
 * string settings, fires the web view's load events and reads the flag back from the home's state.
 * The shared block runs the same cases for each control in the table, while the tests after it
 * cover start values and which event applies the rules.
 */
import { makeHome } from '../../test/support/home';

const loadStop = (home: ReturnType<typeof makeHome>, url: string | null) =>
  home.state.webViewEvents.onLoadStop?.(home.controller, url);

describe('per-page visibility rules', () => {
  const rules = [
    ['bottom_nav', 'showBottomNav'],
    ['drawer_nav', 'showDrawerNav'],
    ['fab', 'showFab'],
    ['speed_dial', 'showSpeedDial'],
  ] as const;

  describe.each(rules)('%s', (prefix, flag) => {
    const config = (mode: string, urls: string, module = '1') => ({
      [`module_status_${prefix}`]: module,
      [`${prefix}_appearance`]: mode,
      [`${prefix}_appearance_urls`]: urls,
    });

    // Appearance "1" shows the control on listed pages only, "2" everywhere else, and "<=>"
    // separates list entries. With "/shop<=>/cart", /about matches neither entry, so "1" gives
    // false. An entry may match anywhere in the address, even in the query, but case counts. The
    // address 'null' is what handleLoadStop makes of a load without one.
    it.each([
      ['1', '/shop<=>/cart', 'https://s.example.com/shop/item', true],
      ['1', '/shop<=>/cart', 'https://s.example.com/about', false],
      ['2', '/shop', 'https://s.example.com/shop', false],
      ['2', '/shop', 'https://s.example.com/about', true],
      ['1', 'cart', 'https://s.example.com/?from=cart', true],
      ['1', '/SHOP', 'https://s.example.com/shop', false],
      ['1', '/shop', 'null', false],
    ])('appearance %s with %j on %s sets the flag %s', (mode, urls, url, expected) => {
      const home = makeHome(config(mode, urls));
      loadStop(home, url);
      expect(home.state[flag]).toBe(expected);
    });

    it.each([
      ['module off', config('1', '/shop', '0')],
      ['appearance 0', config('0', '/shop')],
      ['appearance 3', config('3', '/shop')],
      ['empty list', config('1', '<=>')],
    ])('leaves the flag at its start value with %s', (_name, overrides) => {
      const home = makeHome(overrides);
      // Read before the load because start values differ: a bar with a rule starts hidden, a
      // floating control starts shown.
      const before = home.state[flag];
      loadStop(home, 'https://s.example.com/about');
      expect(home.state[flag]).toBe(before);
      expect(home.rebuilds()).toBe(0);
    });
  });

  // The start value looks at the mode alone, while ruleVisibility returns null for an empty list.
  // So the bar starts hidden and no later load changes it.
  it('bottom bar with appearance "2" and an empty list stays hidden for good; the fab stays shown', () => {
    const home = makeHome({
      ...{ module_status_bottom_nav: '1', bottom_nav_appearance: '2' },
      fab_appearance: '2',
    });
    loadStop(home, 'https://s.example.com/');
    expect(home.state.showBottomNav).toBe(false);
    expect(home.state.showFab).toBe(true);
  });

  // The fab starts shown although it has a rule, so the flag turning false on an unlisted page can
  // only come from the load stop.
  it('runs only at load stop, not at load start', () => {
    const home = makeHome({ module_status_fab: '1', fab_appearance: '1', fab_appearance_urls: '/shop' });
    home.state.webViewEvents.onLoadStart?.(home.controller, 'https://s.example.com/about');
    expect(home.state.showFab).toBe(true);
    loadStop(home, 'https://s.example.com/about');
    expect(home.state.showFab).toBe(false);
  });
});
