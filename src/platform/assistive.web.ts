import { type RefObject, useEffect, useRef } from 'react';
import type { View, ViewProps } from 'react-native';

export function hiddenBehindProps(hidden: boolean): ViewProps {
  return hidden ? { 'aria-hidden': true } : {};
}

const asElement = (view: View | null) => view as unknown as HTMLElement | null;

/** An inert part can be neither tabbed to nor clicked nor read, which aria-hidden alone does not give. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const element = asElement(ref.current);
    if (element) element.inert = inert;
  }, [ref, inert]);
}

const FOCUSABLE = 'input, textarea, button, iframe, [tabindex]:not([tabindex="-1"])';

/**
 * Puts keyboard focus on the first control of a view that has just appeared, and gives it back to
 * where it was when the view goes, if that place can still take it.
 */
export function useFocusOnShow(ref: RefObject<View | null>, shown: boolean): void {
  const before = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!shown) return undefined;
    before.current = document.activeElement as HTMLElement | null;
    // The toolkit's dialogs fade in: their controls may arrive a frame later than the box.
    const frame = requestAnimationFrame(() => {
      const element = asElement(ref.current);
      const target = element?.querySelector<HTMLElement>(FOCUSABLE) ?? element;
      target?.focus();
    });
    return () => {
      cancelAnimationFrame(frame);
      const previous = before.current;
      // After the commit, when whatever made the old place inert has let go of it.
      queueMicrotask(() => {
        if (previous?.isConnected) previous.focus();
      });
    };
  }, [ref, shown]);
}

export function useEscape(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active) return undefined;
    const listener = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}
