/*
 * Checks what assistive technology gets from the home screen: names, roles, states, live regions
 * and what is hidden while something stands on top. Most tests start from a page that has finished
 * loading and then open a dial, drawer or dialog through the interface or the record. Hidden
 * elements are left out of queries by default, so a null result can mean hidden rather than
 * absent, and tests that need such elements ask for them explicitly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderHome as renderSharedHome } from '../../test/support/render-home';
import { FakeWebViewController } from '../platform/fake/web-view';
import type { SettingKey } from '../settings';

const START = 'https://shop.example.com/';

/**
 * Takes a fake page through a whole load, from created to stopped, so tests begin with the start
 * page shown and loaded. The test of the loading layer uses the shared render instead, as it needs
 * the screen before any page event.
 */
function renderHome(overrides: Partial<Record<SettingKey, string>>) {
  const { state, controls } = renderSharedHome(overrides);
  const controller = new FakeWebViewController(START);
  act(() => state.webViewEvents.onWebViewCreated?.(controller));
  act(() => {
    state.webViewEvents.onLoadStart?.(controller, START);
    state.webViewEvents.onProgressChanged?.(controller, 100);
    state.webViewEvents.onLoadStop?.(controller, START);
  });
  return { state, controls, controller };
}

/** What a screen reader can reach: queries leave out what is hidden from it. */
const reachable = (name: string) => screen.queryByRole('button', { name });

// Only one test fakes the timers, but restoring them here covers it even when it fails halfway.
afterEach(() => {
  jest.useRealTimers();
});

describe('names of the floating buttons', () => {
  it.each([
    ['the start page', { fab_action: START }, 'Home'],
    ['a share command', { fab_action: 'tolvane-share://Hello' }, 'Share'],
    ['a reload command', { fab_action: 'tolvane-navigation://reload' }, 'Reload'],
    ['a back command', { fab_action: 'tolvane-navigation://backward' }, 'Go back'],
    ['an open-drawer command', { fab_action: 'tolvane-drawer://open' }, 'Open navigation menu'],
    ['another page, which says nothing', { fab_action: `${START}cart` }, 'Open page'],
    [
      'its own setting over the action',
      { fab_action: 'tolvane-share://x', fab_label: 'Tell a friend' },
      'Tell a friend',
    ],
  ])('names the floating button for %s', (_name, overrides, label) => {
    renderHome({ module_status_fab: '1', ...overrides });
    expect(screen.getByTestId('fab')).toHaveAccessibleName(label);
    expect(screen.getByTestId('fab')).toHaveProp('accessibilityRole', 'button');
  });

  it('unfolds a speed dial of one named target per item, the screen behind hidden meanwhile', () => {
    jest.useFakeTimers();
    const { controller } = renderHome({
      module_status_app_bar: '1',
      module_status_drawer_nav: '1',
      module_status_speed_dial: '1',
      speed_dial_item_titles: 'Share<=><=>',
      speed_dial_item_actions: `tolvane-share://x<=>tolvane-navigation://reload<=>${START}cart`,
      speed_dial_item_icons: 'e80d<=>e5d5<=>e8cc',
    });
    // The three lists are matched by position. Item 0 has the title Share; item 1 has an empty
    // title and takes the name of its reload action; item 2 has neither a title nor a named
    // action, so index 2 becomes Action 3.
    const main = screen.getByTestId('speed-dial');
    expect(main).toHaveAccessibleName('Quick actions');
    expect(main).toBeCollapsed();
    fireEvent.press(main);
    expect(main).toBeExpanded();
    // A title, else the action's name, else the place in the list.
    const items = screen.getAllByRole('button', { name: /Share|Reload|Action 3/ });
    expect(items.map((item) => item.props.testID)).toEqual([
      'speed-dial-item-0',
      'speed-dial-item-1',
      'speed-dial-item-2',
    ]);
    expect(screen.getByTestId('speed-dial-item-0')).toHaveAccessibleName('Share');
    expect(screen.getByTestId('speed-dial-item-1')).toHaveAccessibleName('Reload');
    expect(screen.getByTestId('speed-dial-item-2')).toHaveAccessibleName('Action 3');
    // The two queries together show that the backdrop is drawn but kept from screen readers.
    expect(screen.queryByTestId('speed-dial-backdrop')).toBeNull();
    expect(screen.getByTestId('speed-dial-backdrop', { includeHiddenElements: true })).toBeTruthy();
    // The drawer button in the app bar stands for the whole screen behind the dial: out of reach
    // while it is unfolded, back once it has folded.
    expect(reachable('Open navigation menu')).toBeNull();
    // The label is part of its item's target.
    fireEvent.press(screen.getByTestId('speed-dial-label-0'));
    expect(controller.operations).toEqual([]);
    // Lets the fold run to its end before looking at the screen behind it.
    act(() => jest.runAllTimers());
    expect(reachable('Open navigation menu')).not.toBeNull();
  });
});

describe('the bars and the drawer for a screen reader', () => {
  it('makes the title the heading, not the bar with its button', () => {
    renderHome({ module_status_app_bar: '1', module_status_drawer_nav: '1', app_bar_default_title: 'Shop' });
    // getByRole throws on more than one match, so this also fails if the bar itself is a header.
    expect(screen.getByRole('header')).toBe(screen.getByTestId('app-bar-title'));
    expect(screen.getByTestId('app-bar-title')).toHaveProp('maxFontSizeMultiplier', 1.5);
  });

  it('lists the drawer entries, marks the page shown, and names a group list by its header', async () => {
    // Four titles make two rows: Home, and the group Shop holding the two entries marked with ^^.
    // Test ids count along the flat list, so Cart, at index 2, is drawer-entry-2 although it is
    // the first child of its group.
    const { state } = renderHome({
      module_status_drawer_nav: '1',
      drawer_nav_item_titles: 'Home<=>Shop<=>^^Cart<=>^^Fruit',
      drawer_nav_item_icons: 'e88a<=>e8cc<=>e8cc<=>e8cc',
      drawer_nav_item_actions: `${START}<=><=>${START}cart<=>${START}fruit`,
    });
    // The drawer library's slide does not run here, so its content counts as hidden.
    const hidden = { includeHiddenElements: true };
    await act(async () => state.screenFrameKey.openDrawer());
    // Lists are containers, not elements a reader stops on, so they are found by their role prop.
    const [rows] = screen.UNSAFE_root.findAll(
      (node) => node.props.role === 'list' && typeof node.type === 'string',
    );
    // The string type keeps host elements only, or a component and the view it renders would both
    // match. The first list found is the outer one, and its direct children are counted, so the
    // group's own entries do not add to the two.
    expect(
      rows!.children.filter((row) => typeof row !== 'string' && row.props.role === 'listitem'),
    ).toHaveLength(2);
    // The load in renderHome left the start page shown, which is Home's action; Cart's address
    // differs, so it stays unselected below.
    expect(screen.getByTestId('drawer-entry-0', hidden)).toBeSelected();
    expect(screen.getByTestId('drawer-group-1-header', hidden)).toBeCollapsed();
    await act(async () => fireEvent.press(screen.getByTestId('drawer-group-1-header', hidden)));
    const group = screen.getByTestId('drawer-group-1-children', hidden);
    expect(group).toHaveProp('role', 'list');
    expect(group).toHaveProp('aria-label', 'Shop');
    expect(within(group).getAllByTestId(/^drawer-entry-/, hidden)).toHaveLength(2);
    expect(screen.getByTestId('drawer-entry-2', hidden)).not.toBeSelected();
  });
});

describe('dialogs and layers', () => {
  it('hides the screen from the screen reader while a dialog stands over it, and shows it after', async () => {
    const { state } = renderHome({ module_status_app_bar: '1', module_status_drawer_nav: '1' });
    expect(reachable('Open navigation menu')).not.toBeNull();
    let answer!: Promise<boolean>;
    act(() => {
      // No title is given, so the box is expected to take its name from the message.
      answer = state.overlays.showDialog({
        kind: 'confirm',
        message: 'Leave?',
        buttons: [
          { label: 'No', value: false, testID: 'no' },
          { label: 'Yes', value: true, testID: 'yes' },
        ],
        testID: 'leave',
      });
    });
    expect(reachable('Open navigation menu')).toBeNull();
    expect(screen.getByTestId('leave-box')).toHaveProp('role', 'alertdialog');
    expect(screen.getByTestId('leave-box')).toHaveProp('aria-label', 'Leave?');
    expect(screen.getByTestId('leave-box')).toHaveProp('aria-modal', true);
    expect(reachable('No')).not.toBeNull();
    fireEvent.press(screen.getByTestId('yes'));
    // Waiting for the answer inside act lets the renders that follow the close finish before the
    // screen behind is looked up again.
    await expect(act(() => answer)).resolves.toBe(true);
    expect(reachable('Open navigation menu')).not.toBeNull();
  });

  it('names the sign-in fields once each, by their purpose', () => {
    const { state } = renderHome({});
    act(() => {
      // The answer is not awaited, since nothing in this test closes the dialog.
      void state.overlays.showDialog({ kind: 'credentials', title: 'Sign in to shop', testID: 'auth' });
    });
    expect(screen.getByTestId('auth-box')).toHaveProp('role', 'dialog');
    expect(screen.getByTestId('auth-box')).toHaveProp('aria-label', 'Sign in to shop');
    expect(screen.getByTestId('auth-username')).toHaveAccessibleName('Username');
    expect(screen.getByTestId('auth-password')).toHaveAccessibleName('Password');
    expect(screen.getByTestId('auth-password')).toHaveProp('autoComplete', 'current-password');
  });

  it('announces the loading layer politely and the error message at once', () => {
    const { state } = renderSharedHome({});
    expect(screen.getByTestId('loading-layer')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    const controller = new FakeWebViewController(START);
    act(() => state.webViewEvents.onWebViewCreated?.(controller));
    // The failure is marked as the main frame's, so it concerns the page itself and brings up the
    // error layer. Polite speech waits for its turn; assertive speech may interrupt, which suits
    // the error and not the loader.
    act(() =>
      state.webViewEvents.onReceivedError?.(
        controller,
        { url: `${START}a`, isForMainFrame: true },
        { kind: 'connect', code: -6, description: '' },
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
    expect(screen.getByRole('alert')).toHaveProp('accessibilityLiveRegion', 'assertive');
  });
});
