/*
 * Renders the frame on a fake platform and checks which of its two screens is shown. The route is
 * handed in as `firstRoute`, so the choice made at start-up plays no part here. Timers fire when a
 * test calls `runTimers`, with no real waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { makeSettings } from '../test/support/settings';
import { App } from './main';
import { createFakePlatform } from './platform/fake';

describe('application frame', () => {
  it('starts on the home screen when the splash module is "0"', () => {
    const { platform } = createFakePlatform();
    render(<App settings={makeSettings()} platform={platform} firstRoute="/home" />);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });

  it('replaces the splash by home after its time-out, leaving nothing of the splash behind', () => {
    const { platform, controls } = createFakePlatform();
    render(
      <App
        settings={makeSettings({ module_status_splash: '1', splashscreen_timeout: '500' })}
        platform={platform}
        firstRoute="/splash"
      />,
    );
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    // The setting's text '500' reaches the clock as the number 500, and the one-element list also
    // proves that a single timer was set.
    expect(controls.callsTo('clock', 'setTimeout').map((c) => c.args[0])).toEqual([500]);
    act(() => controls.runTimers());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // The hand-over happens once: a second run of due timers changes nothing.
    act(() => controls.runTimers());
    expect(screen.getAllByTestId('home-screen')).toHaveLength(1);
  });
});
