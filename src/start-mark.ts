/** Set when the app's root first renders: what ran before it is the modules' evaluation (`npm run bench`). */
export const FIRST_RENDER_MARK = 'tolvane:first-render';

let marked = false;

export function markFirstRender(): void {
  if (marked) return;
  marked = true;
  // Not every engine has User Timing; a missing mark only leaves the bench's split blank.
  globalThis.performance?.mark?.(FIRST_RENDER_MARK);
}
