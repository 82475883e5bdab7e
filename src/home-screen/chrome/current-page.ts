import type { AccessibilityProps } from 'react-native';

/** The page shown among a list of places: TalkBack says "selected". */
export function currentPageProps(current: boolean): AccessibilityProps {
  return { accessibilityState: { selected: current } };
}
