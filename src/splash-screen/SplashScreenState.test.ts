/*
 * Pins how SplashScreenState turns setting texts into the logo width, colours, strip, background
 * and hand-over delay. The cases go through one helper that builds a table from a few overrides
 * and sets the brightness before anything is read, the order the screen keeps too. The time-out
 * cases add a fake platform whose timers run only when told, so no case waits.
 */
import { makeSettings } from '../../test/support/settings';
import { createFakePlatform } from '../platform/fake';
import type { SettingKey } from '../settings';
import { SplashScreenState } from './SplashScreenState';

const splash = (overrides: Partial<Record<SettingKey, string>> = {}, dark = false) => {
  const state = new SplashScreenState(makeSettings(overrides));
  state.takeBrightness(dark ? 'dark' : 'light');
  return state;
};

describe('splash screen', () => {
  // The 2000 is read from the table; timeoutMs gives its own 3000 only when the text cannot be
  // read as a whole number.
  it('defaults: logo 120 wide on white, white strip with dark icons, no background, 2 s', () => {
    const state = splash();
    expect(state.logoWidth()).toBe(120);
    expect(state.backgroundColor()).toBe('rgba(255, 255, 255, 1)');
    expect(state.appBarView()).toEqual({ backgroundColor: 'rgba(255, 255, 255, 1)', lightIcons: false });
    expect(state.background()).toBeNull();
    expect(state.timeoutMs()).toBe(2000);
  });

  // The has-image key wins over the type, so "0" with "2" gives null, and a type of "3" draws no
  // background even with the key on.
  it.each([
    ['1', '1', 'still'],
    ['1', '2', 'animated'],
    ['1', '3', null],
    ['0', '2', null],
  ])('background image %s with type %s gives %s', (has, type, expected) => {
    expect(splash({ has_splashscreen_bg_img: has, splashscreen_bg_image_type: type }).background()).toBe(
      expected,
    );
  });

  // "wide" is no number and gives 120, while 80.5 keeps its fraction, unlike the time-out. Null
  // means that no logo is drawn, not a width of zero.
  it.each([
    [{ splashscreen_icon_width: 'wide' }, 120],
    [{ splashscreen_icon_width: '80.5' }, 80.5],
    [{ enable_splash_logo: '0' }, null],
  ])('logo width with %j is %s', (overrides, width) => {
    expect(splash(overrides).logoWidth()).toBe(width);
  });

  // The rows follow the order of the checks in appBarView: full screen first, then the splash's
  // own colours, and brightness only when the strip is as at home. In the last row #112233 becomes
  // 17, 34, 51 although the device is dark.
  it.each([
    [
      'full screen hides the strip whatever the splash keys say',
      { fullscreen_mode: '1', splash_status_bar_use_default: '0' },
      false,
      null,
    ],
    [
      'home keys with their dark pair in dark mode',
      { status_bar_change_in_dark_mode: '1' },
      true,
      { backgroundColor: 'rgba(0, 0, 0, 1)', lightIcons: true },
    ],
    [
      'dark pair ignored in light mode',
      { status_bar_change_in_dark_mode: '1' },
      false,
      { backgroundColor: 'rgba(255, 255, 255, 1)', lightIcons: false },
    ],
    [
      'own splash keys ignore dark mode',
      {
        splash_status_bar_use_default: '0',
        status_bar_change_in_dark_mode: '1',
        splash_status_bar_bg_color: '#112233',
        splash_status_bar_icon_color: '2',
      },
      true,
      { backgroundColor: 'rgba(17, 34, 51, 1)', lightIcons: true },
    ],
  ])('%s', (_name, overrides, dark, strip) => {
    expect(splash(overrides, dark).appBarView()).toEqual(strip);
  });

  // "0" must stay 0, which holds because timeoutMs tests for null and not for a falsy value. "1.5"
  // is not rounded but falls back to 3000.
  it.each([
    ['0', 0],
    ['1500', 1500],
    ['soon', 3000],
    ['1.5', 3000],
  ])('time-out %j schedules the hand-over after %d ms, once', (timeout, ms) => {
    const { platform, controls } = createFakePlatform();
    const replace = jest.fn();
    splash({ splashscreen_timeout: timeout }).navigateToHomeScreen(platform.clock, replace);
    // Comparing the whole list of delays also proves that just one timer was set.
    expect(controls.callsTo('clock', 'setTimeout').map((c) => c.args[0])).toEqual([ms]);
    expect(replace).not.toHaveBeenCalled();
    controls.runTimers();
    expect(replace).toHaveBeenCalledTimes(1);
  });
});
