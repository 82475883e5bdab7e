/*
 * Drives the message bar through the whole rendered home screen: messages go onto the record's
 * overlays, and the clock is moved by hand to find when each bar leaves. The clock is faked before
 * each render, because the fade-in and the timeout after it must both run on it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderHome } from '../../test/support/render-home';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const bar = () => screen.queryByTestId('message-bar');

describe('the message bar', () => {
  it('shows its text to screen readers politely, then goes once its time is up', () => {
    const { state } = renderHome();
    act(() => state.overlays.showMessage('Start page saved.', 3000));
    expect(bar()).toHaveTextContent('Start page saved.');
    expect(bar()).toHaveProp('accessibilityLiveRegion', 'polite');
    // The host's renders meanwhile do not restart its time.
    act(() => jest.advanceTimersByTime(2000));
    act(() => state.requestRebuild());
    // The 3000 ms start only after the 200 ms fade-in, so the bar is due to go at about 3200 ms:
    // 2900 falls short of that, and 3300 is past it.
    act(() => jest.advanceTimersByTime(900));
    expect(bar()).not.toBeNull();
    act(() => jest.advanceTimersByTime(400));
    expect(bar()).toBeNull();
  });

  it('stands above the bottom bar, and the next message follows once the first is gone', () => {
    const { state } = renderHome({ module_status_bottom_nav: '1' });
    act(() => {
      state.overlays.showMessage('First', 1000);
      state.overlays.showMessage('Second', 1000);
    });
    expect(bar()).toHaveTextContent('First');
    let frame = bar()!.parent;
    while (frame && StyleSheet.flatten(frame.props.style)?.position !== 'absolute') frame = frame.parent;
    expect(StyleSheet.flatten(frame!.props.style).bottom).toBe(state.settings.bottomNav.height);
    act(() => jest.advanceTimersByTime(1300));
    expect(bar()).toHaveTextContent('Second');
  });
});
