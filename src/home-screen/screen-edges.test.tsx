/*
 * Renders the home screen with chosen settings and system insets, then reads the flattened styles
 * of its parts by test ID to check that they keep clear of the system bars, cut-outs and keyboard.
 * The keyboard is simulated by emitting React Native's own show and hide events. The expected
 * numbers follow from the two inset sets below, the keyboard height and the pop-up box's margin of
 * 20.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native';

import { renderHome } from '../../test/support/render-home';
import { FakeWebViewController } from '../platform/fake/web-view';
import type { SettingKey } from '../settings';

/** A phone in portrait with a 3-button navigation bar, and in landscape with the bar and a cut-out at the sides. */
const PORTRAIT = { top: 24, right: 0, bottom: 48, left: 0 };
/**
 * The two sides differ on purpose of the checks: 32 for the cut-out at the left, 48 for the bar at
 * the right, so swapped sides give a wrong number.
 */
const LANDSCAPE = { top: 0, right: 48, bottom: 0, left: 32 };
const BOTTOM_BAR = { module_status_bottom_nav: '1' } as const;

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so a test can
 * read one property whichever entry set it.
 */
function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/**
 * Null closes the keyboard. Emitting inside act lets the re-render that the listeners cause finish
 * before the next expectation reads a style.
 */
function keyboard(height: number | null) {
  act(() => {
    if (height === null) DeviceEventEmitter.emit('keyboardDidHide', null);
    else
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { height, screenX: 0, screenY: 0, width: 360 },
        duration: 0,
        easing: 'keyboard',
      });
  });
}

describe('the screen drawn edge to edge', () => {
  it.each<{
    name: string;
    settings: Partial<Record<SettingKey, string>>;
    insets: typeof PORTRAIT;
    body: { paddingLeft: number; paddingRight: number; paddingBottom: number };
  }>([
    {
      name: 'without a bottom bar the body ends at the navigation bar',
      settings: {},
      insets: PORTRAIT,
      body: { paddingLeft: 0, paddingRight: 0, paddingBottom: 48 },
    },
    {
      name: 'the bottom bar takes the navigation bar beneath it',
      settings: BOTTOM_BAR,
      insets: PORTRAIT,
      body: { paddingLeft: 0, paddingRight: 0, paddingBottom: 0 },
    },
    {
      name: 'in landscape the body keeps clear of the cut-out and the bar at the sides',
      settings: {},
      insets: LANDSCAPE,
      body: { paddingLeft: 32, paddingRight: 48, paddingBottom: 0 },
    },
    {
      name: 'immersive mode draws the body to the bottom edge',
      settings: { fullscreen_mode: '1' },
      insets: PORTRAIT,
      body: { paddingLeft: 0, paddingRight: 0, paddingBottom: 0 },
    },
  ])('$name', ({ settings, insets, body }) => {
    renderHome(settings, { insets });
    expect(style('home-body')).toMatchObject(body);
  });

  it('pads the bottom bar by the bottom inset and both bars by the side insets', () => {
    // The landscape bottom inset is 0, which a missing padding could also satisfy; 20 makes the
    // bottom padding visible to the check.
    renderHome({ ...BOTTOM_BAR, module_status_app_bar: '1' }, { insets: { ...LANDSCAPE, bottom: 20 } });
    expect(style('bottom-nav')).toMatchObject({ paddingBottom: 20, paddingLeft: 32, paddingRight: 48 });
    expect(style('app-bar')).toMatchObject({ paddingLeft: 32, paddingRight: 48 });
  });

  it('keeps the floating button clear of the navigation bar at the side in landscape', () => {
    renderHome({ module_status_fab: '1', fab_position: 'right' }, { insets: LANDSCAPE });
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('fab');
    let left: number | undefined;
    // The position may be set on a wrapper and not on the element with the test ID, so the walk
    // climbs the parents and stops at the first style with a left value.
    while (node && left === undefined) {
      left = (StyleSheet.flatten(node.props.style) as { left?: number } | undefined)?.left;
      node = node.parent;
    }
    expect(left).toBeDefined();
    // The button ends before the 48 of the bar at the right edge.
    expect(left! + 56).toBeLessThanOrEqual(Dimensions.get('window').width - 48);
  });

  it.each([
    { name: 'without a bottom bar', settings: {}, bodyBottom: 48 },
    { name: 'with a bottom bar', settings: BOTTOM_BAR, bodyBottom: 0 },
  ])(
    'a keyboard of height K shrinks the body by K and gives it back on closing ($name)',
    ({ settings, bodyBottom }) => {
      renderHome(settings, { insets: PORTRAIT });
      keyboard(300);
      // The keyboard's space goes on the outer content while the body keeps its own padding:
      // without a bottom bar that is 300 outside and still 48 inside.
      expect(style('home-content').paddingBottom).toBe(300);
      expect(style('home-body').paddingBottom).toBe(bodyBottom);
      keyboard(null);
      expect(style('home-content').paddingBottom).toBe(0);
    },
  );

  it('keeps the pop-up dialog within the system bars and above the keyboard', () => {
    const { state } = renderHome({ allow_opening_popup_window: '1' }, { insets: PORTRAIT });
    const controller = new FakeWebViewController();
    act(() => {
      state.webViewEvents.onWebViewCreated?.(controller);
      void state.webViewEvents.onCreateWindow?.(controller, { url: 'https://shop.example.com/w' });
    });
    // Each edge is its inset plus the margin of 20: 24 + 20 = 44 at the top, 0 + 20 at the sides,
    // 48 + 20 = 68 at the bottom.
    expect(style('pop-up-box')).toMatchObject({ top: 44, left: 20, right: 20, bottom: 68 });
    keyboard(300);
    // The keyboard adds to the bar's inset and does not replace it: 48 + 300 + 20 = 368.
    expect(style('pop-up-box').bottom).toBe(368);
  });
});
