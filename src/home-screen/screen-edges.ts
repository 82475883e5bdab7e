/** The system's safe-area insets, in logical pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface ScreenEdges {
  /** Padding of the body: clear of cut-outs at the sides and, without a bottom bar, of the navigation bar. */
  readonly body: { readonly left: number; readonly right: number; readonly bottom: number };
  /** Side padding of the app bar and the bottom bar (landscape cut-outs and navigation bar). */
  readonly barSides: { readonly left: number; readonly right: number };
  /** Padding below the bottom bar, painted in its colour. */
  readonly barBottom: number;
  /** Space the soft keyboard takes at the bottom of the body and its bar. */
  readonly keyboard: number;
  /** Where the pop-up dialog may reach, from each edge of the screen. */
  readonly popUp: Insets;
}

const POP_UP_MARGIN = 20;

/**
 * The app is drawn edge to edge: the window runs beneath the status bar, the navigation bar and
 * display cut-outs, so every part of the screen keeps clear of them itself. Immersive mode hides the
 * bars and draws the body to the bottom edge.
 */
export function screenEdges(
  insets: Insets,
  options: { readonly bottomBar: boolean; readonly immersive: boolean; readonly keyboardHeight: number },
): ScreenEdges {
  const bottom = options.immersive ? 0 : insets.bottom;
  const keyboard = Math.max(0, options.keyboardHeight);
  return {
    body: { left: insets.left, right: insets.right, bottom: options.bottomBar ? 0 : bottom },
    barSides: { left: insets.left, right: insets.right },
    barBottom: bottom,
    keyboard,
    popUp: {
      top: insets.top + POP_UP_MARGIN,
      left: insets.left + POP_UP_MARGIN,
      right: insets.right + POP_UP_MARGIN,
      bottom: bottom + keyboard + POP_UP_MARGIN,
    },
  };
}
