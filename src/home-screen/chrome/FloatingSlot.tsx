/*
 * Renders whichever floating control the page has, the plain button or the speed dial, or nothing.
 */
import type { ChromeDisplay } from './display-state';
import type { FloatingContent, FloatingPlacement } from './floating-slot';
import { FloatingActionButton } from './FloatingActionButton';
import { SpeedDial } from './SpeedDial';

export function FloatingSlot({
  content,
  placement,
  frameWidth,
  display,
}: {
  content: FloatingContent | null;
  placement: FloatingPlacement;
  frameWidth: number;
  display: ChromeDisplay;
}) {
  if (!content) return null;
  if (content.kind === 'fab') return <FloatingActionButton view={content.view} placement={placement} />;
  // The dial also needs the width, to place a column from the right edge, and the display, which
  // holds its open state.
  return <SpeedDial view={content.view} placement={placement} frameWidth={frameWidth} display={display} />;
}
