import type { FloatingLocation } from '../../settings';
import type { ChromeState, ScreenActions, WithSettings } from '../home-context';
import { FAB_SIZE, type FabView, fabView } from './fab';
import { type SpeedDialView, speedDialView } from './speed-dial';

export const FAB_LOCATIONS = ['left', 'center', 'right', 'left_dock', 'center_dock', 'right_dock'] as const;
export type FabLocation = FloatingLocation;

/** Distance of a floating button from the screen's side and from what lies below it. */
export const FLOATING_MARGIN = 16;
export const NOTCH_MARGIN = 4;

export type FloatingContent =
  | { readonly kind: 'fab'; readonly view: FabView }
  | { readonly kind: 'speedDial'; readonly view: SpeedDialView };

/** Where the floating slot goes; null leaves it at the frame's default, bottom right floating. */
export function fabPosition(state: WithSettings): FabLocation | null {
  const { fab, speedDial } = state.settings;
  if (fab.on) return fab.position;
  if (speedDial.on) return speedDial.position;
  return null;
}

/** The floating button when its module is on, else the speed dial: the button wins, even when hidden. */
export function floatingContent(state: WithSettings & ChromeState & ScreenActions): FloatingContent | null {
  if (state.settings.fab.on) {
    const view = fabView(state);
    return view && { kind: 'fab', view };
  }
  const view = speedDialView(state);
  return view && { kind: 'speedDial', view };
}

export interface FloatingGeometry {
  /** Width of the screen frame. */
  readonly width: number;
  /** Height of the bottom bar including the system inset below it, 0 when there is no bar. */
  readonly barHeight: number;
  /** The system inset at the bottom edge. */
  readonly bottomInset: number;
}

export interface FloatingPlacement {
  /** The main button's box, from the frame's left and bottom edges. */
  readonly left: number;
  readonly bottom: number;
  readonly docked: boolean;
}

export function isDocked(where: FabLocation | null): boolean {
  return where !== null && where.endsWith('_dock');
}

function centerX(where: FabLocation | null, width: number): number {
  const side = where?.replace('_dock', '') ?? 'right';
  if (side === 'left') return FLOATING_MARGIN + FAB_SIZE / 2;
  if (side === 'center') return width / 2;
  return width - FLOATING_MARGIN - FAB_SIZE / 2;
}

/**
 * Floating buttons stand clear above the bottom bar; docked ones are centred on its top edge, and
 * without a bar they rest on the bottom edge.
 */
export function floatingPlacement(where: FabLocation | null, geometry: FloatingGeometry): FloatingPlacement {
  const left = centerX(where, geometry.width) - FAB_SIZE / 2;
  if (isDocked(where)) {
    const bottom = Math.max(geometry.bottomInset, geometry.barHeight - FAB_SIZE / 2);
    return { left, bottom, docked: true };
  }
  const below = geometry.barHeight > 0 ? geometry.barHeight : geometry.bottomInset;
  return { left, bottom: below + FLOATING_MARGIN, docked: false };
}

/** The bar's notch around a docked button that is shown, or null for a plain top edge. */
export function barNotch(
  where: FabLocation | null,
  content: FloatingContent | null,
  width: number,
): { centerX: number; radius: number } | null {
  if (!content || !isDocked(where)) return null;
  return { centerX: centerX(where, width), radius: FAB_SIZE / 2 + NOTCH_MARGIN };
}
