import type { Brightness, Clock } from '../platform/ports';
import {
  type AppSettings,
  DEFAULT_SPLASH_LOGO_WIDTH,
  readAppSettings,
  type Settings,
  type SplashBackground,
} from '../settings';

/** Used when the table has no time-out, and when the time-out is not a whole number. */
export const DEFAULT_SPLASH_TIMEOUT_MS = 3000;
export { DEFAULT_SPLASH_LOGO_WIDTH, type SplashBackground };

export interface StatusStrip {
  readonly backgroundColor: string;
  readonly lightIcons: boolean;
}

export class SplashScreenState {
  platformBrightness: Brightness = 'light';
  private readonly read: AppSettings;

  constructor(readonly settings: Settings) {
    this.read = readAppSettings(settings);
  }

  /** Taken anew at every composition, before any colour is chosen. */
  takeBrightness(brightness: Brightness): void {
    this.platformBrightness = brightness;
  }

  /** The status-bar strip, or null in full-screen mode. */
  appBarView(): StatusStrip | null {
    const { startUp, splash, statusBar } = this.read;
    if (startUp.immersive) return null;
    if (splash.statusBar !== 'asHome') return splash.statusBar;
    return this.platformBrightness === 'dark' ? statusBar.dark : statusBar.light;
  }

  background(): SplashBackground {
    return this.read.splash.background;
  }

  logoWidth(): number | null {
    return this.read.splash.logoWidth;
  }

  backgroundColor(): string {
    return this.read.splash.backgroundColor;
  }

  /** Milliseconds until the hand-over; a text that is not a whole number falls back rather than stalling. */
  timeoutMs(): number {
    const parsed = this.read.splash.timeoutMs;
    return parsed === null ? DEFAULT_SPLASH_TIMEOUT_MS : Math.max(0, parsed);
  }

  /** Starts the one hand-over timer; nothing cancels it. */
  navigateToHomeScreen(clock: Clock, replaceWithHome: () => void): void {
    clock.setTimeout(replaceWithHome, this.timeoutMs());
  }
}
