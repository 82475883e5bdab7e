/** The app's page as the studio lays it out: the phone with the preview's panel beside it. */
export const APP_WIDTH = 790;
/** The phone alone, its panel wrapped below it (scrolled to inside the frame). */
export const APP_NARROW_WIDTH = 430;
/** The phone with its system buttons under it. */
export const APP_HEIGHT = 900;
/** The editor's narrowest usable width beside the app. */
export const EDITOR_MIN_WIDTH = 560;
/** Below this window width the app stands above the editor. */
export const STACK_BELOW = 1280;
/** The page's padding and the gap between app and editor. */
const SPACE = 40;

export interface FrameFit {
  /** The app page's own size, in its CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** How much it is drawn smaller so that the whole phone fits the window's height. */
  readonly scale: number;
  readonly stacked: boolean;
}

/**
 * How the app's frame fits a window: never taller than what is left under the studio's header, so the
 * phone's bottom bar is always in view, with the panel beside the phone only while the editor keeps
 * its room.
 */
export function fitFrame(window: { width: number; height: number }, headerHeight: number): FrameFit {
  const stacked = window.width < STACK_BELOW;
  const room = Math.max(200, window.height - headerHeight - 24);
  const byHeight = Math.min(1, room / APP_HEIGHT);
  if (stacked) {
    const scale = Math.min(byHeight, (window.width - 24) / APP_NARROW_WIDTH);
    const width = Math.min(APP_WIDTH, Math.floor((window.width - 24) / scale));
    return { width, height: APP_HEIGHT, scale, stacked };
  }
  const wide = window.width - APP_WIDTH * byHeight - SPACE >= EDITOR_MIN_WIDTH;
  return { width: wide ? APP_WIDTH : APP_NARROW_WIDTH, height: APP_HEIGHT, scale: byHeight, stacked };
}
