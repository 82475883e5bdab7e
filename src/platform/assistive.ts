import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, findNodeHandle, type View, type ViewProps } from 'react-native';

/**
 * Props that take a part of the screen away from the screen reader while something modal stands
 * over it. Android's own dialogs do this; the toolkit's dialogs are plain views and do not.
 */
export function hiddenBehindProps(hidden: boolean): ViewProps {
  return hidden
    ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }
    : { importantForAccessibility: 'auto' };
}

/** The phone has no Tab order to take the hidden part out of; the props above are enough. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}

/**
 * Moves the screen reader to a view that has just appeared. Where the reader went back to
 * afterwards is the reader's own business on the phone.
 */
export function useFocusOnShow(ref: RefObject<View | null>, shown: boolean): void {
  useEffect(() => {
    if (!shown) return;
    const node = ref.current && findNodeHandle(ref.current);
    if (node) AccessibilityInfo.setAccessibilityFocus(node);
  }, [ref, shown]);
}

/** No keyboard on the phone's chrome: the system back press does this job there. */
export function useEscape(_active: boolean, _onEscape: () => void): void {}
