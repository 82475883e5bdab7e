/*
 * Checks the pure functions that choose, place and draw the floating slot, then the classes that
 * hold the open state of the dial and drawer. Most cases build a home state with makeHome from raw
 * string settings, sometimes flip a visibility flag on that state, and compare the returned view
 * or position. Presses are followed through to the controller's recorded operations or a spy on
 * the drawer handle. The last two groups need no home state: they drive ChromeDisplay and
 * DrawerReports directly as small state machines, where the order of calls is what matters.
 */
import { makeHome } from '../../../test/support/home';
import { cssColor, type SettingKey } from '../../settings';
import { ChromeDisplay, DrawerReports } from './display-state';
import { fabView } from './fab';
import { barNotch, fabPosition, floatingContent, floatingPlacement } from './floating-slot';
import { speedDialView } from './speed-dial';

/**
 * Settings arrive as raw strings, switches included, so a case can feed malformed values such as
 * "1 " as well as proper ones.
 */
type Overrides = Partial<Record<SettingKey, string>>;

const FAB = { module_status_fab: '1' };
const DIAL = { module_status_speed_dial: '1' };

describe('floating slot', () => {
  it.each([
    ['both modules on: the button', { ...FAB, ...DIAL }, 'fab'],
    ['speed dial only', DIAL, 'speedDial'],
    ['neither', {}, null],
    ['fab module "1 " and the dial', { module_status_fab: '1 ', ...DIAL }, 'speedDial'],
  ])('%s', (_name, overrides: Overrides, kind) => {
    // An empty slot makes the optional chain undefined, which is turned into null so that toBe can
    // match the table. The "1 " row shows that a trailing blank leaves the button module off, so
    // the dial gets the slot.
    expect(floatingContent(makeHome(overrides).state)?.kind ?? null).toBe(kind);
  });

  it('a button hidden by its page rule leaves the slot empty instead of showing the dial', () => {
    const { state } = makeHome({ ...FAB, ...DIAL });
    // The flag changes after the settings are read, so fab.on stays true. floatingContent
    // therefore stays in its button branch and returns that branch's null without ever asking for
    // the dial.
    state.showFab = false;
    expect(floatingContent(state)).toBeNull();
  });

  // Positions match exactly: a capital, a trailing blank or an unknown word gives null.
  // floatingPlacement then treats null like "right", not docked.
  it.each([
    ['fab_position', FAB, 'center_dock', 'center_dock'],
    ['fab_position', FAB, 'left', 'left'],
    ['fab_position', FAB, 'Left', null],
    ['fab_position', FAB, 'right ', null],
    ['fab_position', FAB, 'bottom', null],
    ['speed_dial_position', DIAL, 'left_dock', 'left_dock'],
    ['speed_dial_position', DIAL, 'middle', null],
  ] as const)('%s %j with its module gives %s', (key, module, value, expected) => {
    expect(fabPosition(makeHome({ ...module, [key]: value }).state)).toBe(expected);
  });

  it('the button position wins over the dial position; no module gives none', () => {
    // Both positions are stored in all three checks, so only the module switches decide the
    // answer; with both modules off the stored positions count for nothing.
    const both = { fab_position: 'left', speed_dial_position: 'center' };
    expect(fabPosition(makeHome({ ...FAB, ...DIAL, ...both }).state)).toBe('left');
    expect(fabPosition(makeHome({ ...DIAL, ...both }).state)).toBe('center');
    expect(fabPosition(makeHome(both).state)).toBeNull();
  });

  // With a 56 wide button, "center" starts at 400 / 2 - 28 = 172 and "right" at 400 - 16 - 56 =
  // 328. Floating buttons sit at 80 + 16 = 96 and docked ones at 80 - 28 = 52. The inset of 20 is
  // not added, because barHeight already includes it.
  const geometry = { width: 400, barHeight: 80, bottomInset: 20 };
  it.each([
    ['left', { left: 16, bottom: 96, docked: false }],
    ['center', { left: 172, bottom: 96, docked: false }],
    ['right', { left: 328, bottom: 96, docked: false }],
    [null, { left: 328, bottom: 96, docked: false }],
    ['left_dock', { left: 16, bottom: 52, docked: true }],
    ['center_dock', { left: 172, bottom: 52, docked: true }],
    ['right_dock', { left: 328, bottom: 52, docked: true }],
  ] as const)('%s stands at %j over a bar', (where, placement) => {
    expect(floatingPlacement(where, geometry)).toEqual(placement);
  });

  it.each([
    ['right', 36],
    ['center_dock', 20],
  ] as const)('without a bar %s keeps clear of the bottom inset (bottom %d)', (where, bottom) => {
    // With barHeight 0 a floating button falls back to the inset plus the margin, 20 + 16 = 36.
    // For a docked one 0 - 28 would lie below the frame, so the maximum picks the inset, 20.
    expect(floatingPlacement(where, { ...geometry, barHeight: 0 }).bottom).toBe(bottom);
  });

  // The radius is half the button plus the notch margin, 28 + 4 = 32. The centres are 16 + 28 = 44
  // on the left and 400 - 44 = 356 on the right.
  it.each([
    ['center_dock', true, { centerX: 200, radius: 32 }],
    ['left_dock', true, { centerX: 44, radius: 32 }],
    ['right_dock', true, { centerX: 356, radius: 32 }],
    ['center', true, null],
    [null, true, null],
    ['center_dock', false, null],
  ] as const)('%s with a button shown %s: notch %j', (where, shown, notch) => {
    // barNotch looks only at whether there is content, not at its kind, so a plain button stands
    // in for both. Without content even a docked position keeps the bar's edge unbroken.
    const content = shown ? floatingContent(makeHome(FAB).state) : null;
    expect(barNotch(where, content, 400)).toEqual(notch);
  });
});

describe('floating action button', () => {
  it('takes its colours and icon from the settings at the regular size', () => {
    const view = fabView(
      makeHome({ ...FAB, fab_bg_color: '#101010', fab_icon: 'e88a', fab_icon_color: '#202020' }).state,
    );
    expect(view).toMatchObject({
      backgroundColor: cssColor('#101010'),
      icon: 0xe88a,
      iconColor: cssColor('#202020'),
      iconSize: 25,
    });
  });

  it.each([
    ['a URL loads', 'https://s.example/fab', ['loadUrl https://s.example/fab'], 0],
    ['a command goes whole to the handler', 'tolvane-drawer://open', [], 1],
  ])('%s', (_name, action, operations, opened) => {
    const { state, controller } = makeHome({ ...FAB, fab_action: action });
    // A drawer command leaves no trace among the controller's operations, so the spy on the frame
    // handle is what shows that it ran.
    const open = jest.spyOn(state.screenFrameKey, 'openDrawer');
    // Nothing is awaited after the press, so both the load and the drawer call have to happen
    // synchronously within onPress.
    fabView(state)!.onPress();
    expect(controller.operations).toEqual(operations);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it.each([
    ['module off', { module_status_fab: '0' }, true],
    ['hidden by the page rule', FAB, false],
  ])('is not made when %s', (_name, overrides: Overrides, show) => {
    const { state } = makeHome(overrides);
    // Each row gives one reason only: the first turns the module off but leaves the flag true, the
    // second does the reverse.
    state.showFab = show;
    expect(fabView(state)).toBeNull();
  });
});

describe('speed dial', () => {
  // The three lists are split at "<=>" and matched by position, so the doubled separator gives the
  // second item an empty title while its icon and action stay in step.
  const items = {
    ...DIAL,
    speed_dial_item_titles: 'Home<=><=>Mail',
    speed_dial_item_icons: 'e88a<=>e88e<=>x',
    speed_dial_item_actions: 'https://s.example/<=>https://s.example/about<=>tolvane-drawer://open',
    speed_dial_item_bg_color: '#111111',
    speed_dial_item_icon_color: '#222222',
  };

  it('makes one item per title, an empty title giving no label', () => {
    const view = speedDialView(makeHome(items).state);
    // Only plain fields are picked out, because onPress is a new closure for each view and would
    // never compare equal. The unreadable icon "x" gives null but keeps its item.
    expect(view?.items.map(({ index, icon, title }) => ({ index, icon, title }))).toEqual([
      { index: 0, icon: 0xe88a, title: 'Home' },
      { index: 1, icon: 0xe88e, title: null },
      { index: 2, icon: null, title: 'Mail' },
    ]);
    // Colours are set once for the whole dial and copied to each item, so checking one item is
    // enough.
    expect(view?.items[1]).toMatchObject({
      backgroundColor: cssColor('#111111'),
      iconColor: cssColor('#222222'),
    });
  });

  it('has the fixed options: cross while open, 150 ms, a quarter turn, half-black backdrop', () => {
    const view = speedDialView(makeHome({ ...DIAL, speed_dial_icon: 'e145' }).state);
    // Only the folded icon comes from the settings here; the other values are constants of the
    // speed dial.
    expect(view).toMatchObject({
      icon: 0xe145,
      openIcon: 0xe5cd,
      durationMs: 150,
      turnDegrees: 90,
      backdropColor: 'rgba(0, 0, 0, 0.5)',
    });
  });

  it.each([
    ['left', true],
    ['right', false],
    ['Left', false],
    ['top', false],
  ])('title position %j puts titles left: %s', (position, left) => {
    expect(
      speedDialView(makeHome({ ...DIAL, speed_dial_item_title_position: position }).state)?.titlesOnLeft,
    ).toBe(left);
  });

  it('three titles with two icons: the main button without items', () => {
    // Lists of unequal length give no partial result: the item list is dropped as a whole, and
    // speedDialView puts an empty array in its place so that the main button still shows.
    const view = speedDialView(makeHome({ ...DIAL, speed_dial_item_icons: 'e88a<=>e88e' }).state);
    expect(view).not.toBeNull();
    expect(view?.items).toEqual([]);
  });

  it('items load their URL or run their command', () => {
    const { state, controller } = makeHome(items);
    const open = jest.spyOn(state.screenFrameKey, 'openDrawer');
    const view = speedDialView(state)!;
    view.items[1]!.onPress();
    view.items[2]!.onPress();
    // Item 1 loads a page and item 2 opens the drawer, so exactly one operation is recorded
    // although two items were pressed.
    expect(controller.operations).toEqual(['loadUrl https://s.example/about']);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['module off', { module_status_speed_dial: '0' }, true],
    ['hidden by the page rule', DIAL, false],
  ])('is not made when %s', (_name, overrides: Overrides, show) => {
    const { state } = makeHome(overrides);
    state.showSpeedDial = show;
    expect(speedDialView(state)).toBeNull();
  });
});

describe('chrome display', () => {
  it('a back press folds the dial, then closes the drawer, then leaves the press to the page', () => {
    const display = new ChromeDisplay();
    display.setSpeedDialOpen(true);
    display.drawer.open();
    // Array elements are evaluated from left to right, so the press is handled before the two
    // states are read. One press undoes one layer: the dial folds and the drawer stays open.
    expect([display.handleBack(), display.isSpeedDialOpen(), display.drawer.isOpen()]).toEqual([
      true,
      false,
      true,
    ]);
    expect([display.handleBack(), display.drawer.isOpen()]).toEqual([true, false]);
    expect(display.handleBack()).toBe(false);
  });

  it('tells subscribers of changes only', () => {
    const display = new ChromeDisplay();
    const listener = jest.fn();
    display.subscribe(listener);
    // Closing a closed drawer and opening an open one change nothing, so of these three calls only
    // the first open reaches the listener.
    display.drawer.close();
    display.drawer.open();
    display.drawer.open();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('drawer reports', () => {
  // A "show" step is a request from the app. A "report" step is what the drawer says: its new
  // state, then the state the app is showing at that moment.
  type Step = ['show', boolean] | ['report', boolean, boolean];
  // The boolean after the name tells whether the drawer repeats requests back as reports. In the
  // late echo case a report of true arrives while false is shown; it looks like a swipe but
  // belongs to the first request, so it must be dropped or the drawer would open again.
  it.each<[string, boolean, Step[], boolean[]]>([
    [
      'an echo of a request is dropped',
      true,
      [
        ['show', true],
        ['report', true, true],
      ],
      [false],
    ],
    [
      'a late echo does not undo a newer request',
      true,
      [
        ['show', true],
        ['show', false],
        ['report', true, false],
        ['report', false, false],
      ],
      [false, false],
    ],
    ['a swipe open is followed', true, [['report', true, false]], [true]],
    [
      'no echo after following the user',
      true,
      [
        ['report', true, false],
        ['show', true],
        ['report', false, true],
      ],
      [true, true],
    ],
    [
      'a scrim tap after a request is followed',
      true,
      [
        ['show', true],
        ['report', true, true],
        ['report', false, true],
      ],
      [false, true],
    ],
    [
      'the web library sends no echoes',
      false,
      [
        ['show', true],
        ['report', false, true],
      ],
      [true],
    ],
  ])('%s', (_name, echoes, steps, expected) => {
    const reports = new DrawerReports(echoes);
    const answers: boolean[] = [];
    for (const step of steps) {
      // Requests give no answer, so the expected list holds one entry per report: true to follow
      // it, false to drop it.
      if (step[0] === 'show') reports.show(step[1]);
      else answers.push(reports.report(step[1], step[2]));
    }
    expect(answers).toEqual(expected);
  });
});
