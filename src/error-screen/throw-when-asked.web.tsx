import type { ReactNode } from 'react';

/**
 * Browser tests stage a failing screen by setting `window.__tolvaneFailScreen` to the screen's name in
 * Playwright's init script: its first drawing throws, a "Try again" draws it as usual. The value is read
 * once, before the app draws anything, and a site page only ever loads afterwards, so no page of the
 * site can ask for it.
 */
const failing = readFailing();

function readFailing(): string | null {
  if (typeof window === 'undefined') return null;
  const value = (window as { __tolvaneFailScreen?: unknown }).__tolvaneFailScreen;
  return typeof value === 'string' ? value : null;
}

export function ThrowWhenAsked(props: { screen: string; attempt: number; children: ReactNode }) {
  if (props.attempt === 0 && props.screen === failing)
    throw new Error(`${props.screen} screen failed on purpose`);
  return <>{props.children}</>;
}
