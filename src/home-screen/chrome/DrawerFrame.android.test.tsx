import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { makeHome } from '../../../test/support/home';
import { ScreenFrameHandle } from '../screen-frame';
import { ChromeDisplay } from './display-state';
import { drawerNavView, type DrawerSide, type DrawerView } from './drawer';
import { DrawerFrame } from './DrawerFrame.android';

interface LayoutProps {
  readonly drawerPosition: DrawerSide;
  readonly drawerWidth: number;
  readonly drawerBackgroundColor?: string;
  readonly drawerLockMode: string;
  readonly onDrawerOpen: () => void;
  readonly onDrawerClose: () => void;
  readonly renderNavigationView: () => React.ReactNode;
  readonly children: React.ReactNode;
}

// Android's DrawerLayout as a recording stand-in: Jest runs as another platform, which has none.
const mockLayout: { props: LayoutProps | null; calls: string[] } = { props: null, calls: [] };
// Jest hoists this call above the imports, and the factory may refer to outside variables only if
// their names start with "mock". That is why the record is called mockLayout and why React is
// required inside.
jest.mock('react-native/Libraries/Components/DrawerAndroid/DrawerLayoutAndroid', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Layout = forwardRef(function DrawerLayoutAndroid(props: LayoutProps, ref) {
    // Overwritten on each render, so tests call the newest callbacks and see the newest lock mode.
    mockLayout.props = props;
    useImperativeHandle(ref, () => ({
      openDrawer: () => mockLayout.calls.push('open'),
      closeDrawer: () => mockLayout.calls.push('close'),
    }));
    return (
      <View testID="drawer-layout">
        <View testID="navigation-view">{props.renderNavigationView()}</View>
        {props.children}
      </View>
    );
  });
  // The __esModule mark lets a default import find the component.
  return { __esModule: true, default: Layout };
});

function drawerView(): DrawerView {
  const { state } = makeHome({
    module_status_drawer_nav: '1',
    drawer_nav_position: 'left',
    drawer_nav_bg_color: '#123456',
  });
  // The settings above switch the drawer on, so the view is not null here.
  return drawerNavView(state, state.platformBrightness)!;
}

function renderFrame(
  props: { side?: DrawerSide | null; view?: DrawerView | null; swipeEnabled?: boolean } = {},
) {
  const display = new ChromeDisplay();
  const handle = new ScreenFrameHandle();
  // The display and handle are created outside this function, so a rerender updates the same
  // mounted frame. Null for side or view is a case of its own, hence the tests for undefined;
  // props left out of a rerender return to their defaults.
  const element = (p: typeof props) => (
    <DrawerFrame
      side={p.side === undefined ? 'left' : p.side}
      view={p.view === undefined ? drawerView() : p.view}
      swipeEnabled={p.swipeEnabled ?? true}
      display={display}
      handle={handle}
      statusBarHeight={24}
    >
      <Text>page</Text>
    </DrawerFrame>
  );
  const view = render(element(props));
  return { display, handle, rerender: (p: typeof props) => view.rerender(element(p)) };
}

beforeEach(() => {
  mockLayout.props = null;
  mockLayout.calls = [];
});

describe("the phone's drawer frame", () => {
  it.each(['left', 'right'] as const)('places a %s drawer of the drawer width in its colour', (side) => {
    renderFrame({ side });
    // #123456 read in pairs is 0x12 = 18, 0x34 = 52 and 0x56 = 86, at full opacity.
    expect(mockLayout.props).toMatchObject({
      drawerPosition: side,
      drawerWidth: 304,
      drawerBackgroundColor: 'rgba(18, 52, 86, 1)',
    });
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('has no layout at all without a side', () => {
    renderFrame({ side: null });
    expect(screen.queryByTestId('drawer-layout')).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('opens and closes the layout on commands through the handle', () => {
    const { handle, display } = renderFrame();
    // Forgets anything recorded while mounting, so only the two commands count.
    mockLayout.calls = [];
    act(() => handle.openDrawer());
    act(() => handle.closeDrawer());
    expect(mockLayout.calls).toEqual(['open', 'close']);
    expect(display.isDrawerOpen()).toBe(false);
  });

  it('lets a late report of its own opening not undo a newer close', () => {
    const { handle, display } = renderFrame();
    act(() => handle.openDrawer());
    act(() => handle.closeDrawer());
    // The layout reports the opening only after the close was asked for; taking the report at its
    // word would mark the drawer open again.
    act(() => mockLayout.props!.onDrawerOpen());
    expect(display.isDrawerOpen()).toBe(false);
  });

  it("follows the user's own swipes and taps", () => {
    const { display } = renderFrame();
    // The same report with no command before it is the user's doing, so the display follows it.
    act(() => mockLayout.props!.onDrawerOpen());
    expect(display.isDrawerOpen()).toBe(true);
    act(() => mockLayout.props!.onDrawerClose());
    expect(display.isDrawerOpen()).toBe(false);
  });

  it.each([
    ['swiping is on', { swipeEnabled: true }, 'unlocked'],
    ['swiping is off', { swipeEnabled: false }, 'locked-closed'],
    ["the page's rule hides the drawer", { view: null }, 'locked-closed'],
  ] as const)('locks the layout as needed when %s', (_case, props, lockMode) => {
    // The hidden case leaves swiping at its default of on, which shows that a null view locks the
    // drawer by itself.
    renderFrame(props);
    expect(mockLayout.props!.drawerLockMode).toBe(lockMode);
  });

  it("closes an open drawer when the page's rule hides it, and detaches it from the handle", () => {
    const { handle, display, rerender } = renderFrame();
    act(() => handle.openDrawer());
    mockLayout.calls = [];
    // The side falls back to "left", so the layout stays mounted and can still receive the close
    // command.
    rerender({ view: null });
    expect(display.isDrawerOpen()).toBe(false);
    expect(mockLayout.calls).toEqual(['close']);
    expect(handle.hasDrawer()).toBe(false);
    expect(screen.queryByTestId('drawer')).toBeNull();
  });
});
