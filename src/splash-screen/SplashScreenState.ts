import type { Brightness, Clock } from '../platform/ports';
import { cssColor, isOn, parseWholeNumber, realNumber, type Settings, text } from '../settings';

/** Used when the table has no time-out, and when the time-out is not a whole number. */
export const DEFAULT_SPLASH_TIMEOUT_MS = 3000;
export const DEFAULT_SPLASH_LOGO_WIDTH = 120;

export interface StatusStrip {
  readonly backgroundColor: string;
  readonly lightIcons: boolean;
}

export type SplashBackground = 'still' | 'animated' | null;

export class SplashScreenState {
  platformBrightness: Brightness = 'light';

  constructor(readonly settings: Settings) {}

  /** Taken anew at every composition, before any colour is chosen. */
  takeBrightness(brightness: Brightness): void {
    this.platformBrightness = brightness;
  }

  /** The status-bar strip, or null in full-screen mode. */
  appBarView(): StatusStrip | null {
    const { settings } = this;
    if (isOn(settings, 'fullscreen_mode')) return null;
    let color: string;
    let scheme: string;
    if (isOn(settings, 'splash_status_bar_use_default')) {
      const dark = this.platformBrightness === 'dark' && isOn(settings, 'status_bar_change_in_dark_mode');
      color = dark ? settings.status_bar_bg_color_dark : settings.status_bar_bg_color;
      scheme = dark ? settings.status_bar_icon_color_scheme_dark : settings.status_bar_icon_color_scheme;
    } else {
      color = settings.splash_status_bar_bg_color;
      scheme = settings.splash_status_bar_icon_color;
    }
    return { backgroundColor: cssColor(color), lightIcons: String(scheme) === '2' };
  }

  background(): SplashBackground {
    if (!isOn(this.settings, 'has_splashscreen_bg_img')) return null;
    const type = text(this.settings, 'splashscreen_bg_image_type');
    return type === '1' ? 'still' : type === '2' ? 'animated' : null;
  }

  logoWidth(): number | null {
    if (!isOn(this.settings, 'enable_splash_logo')) return null;
    return realNumber(this.settings, 'splashscreen_icon_width', DEFAULT_SPLASH_LOGO_WIDTH);
  }

  backgroundColor(): string {
    return cssColor(this.settings.splashscreen_bg_color);
  }

  /** Milliseconds until the hand-over; a text that is not a whole number falls back rather than stalling. */
  timeoutMs(): number {
    const raw = (this.settings as Partial<Settings>).splashscreen_timeout;
    if (raw === undefined) return DEFAULT_SPLASH_TIMEOUT_MS;
    const parsed = parseWholeNumber(raw);
    return parsed === null ? DEFAULT_SPLASH_TIMEOUT_MS : Math.max(0, parsed);
  }

  /** Starts the one hand-over timer; nothing cancels it. */
  navigateToHomeScreen(clock: Clock, replaceWithHome: () => void): void {
    clock.setTimeout(replaceWithHome, this.timeoutMs());
  }
}
