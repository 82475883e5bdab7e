/*
 * Draws a round pressable face around its children in two layers: an outer view with the colour
 * and shadow, and an inner one that takes the press and clips to the circle.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FAB_SIZE } from './fab';

export interface RoundButtonProps {
  readonly testID: string;
  /**
   * Painted on the outer layer, so the translucent white of a press lies over it and lightens it.
   */
  readonly backgroundColor: string;
  readonly onPress: () => void;
  readonly accessibilityLabel?: string;
  /**
   * Left undefined by a button that unfolds nothing; the speed dial passes its open state, which
   * goes out as aria-expanded.
   */
  readonly expanded?: boolean;
  readonly children: ReactNode;
}

/** A circular floating button of the regular size, raised by elevation 6. */
export function RoundButton({
  testID,
  backgroundColor,
  onPress,
  accessibilityLabel,
  expanded,
  children,
}: RoundButtonProps) {
  return (
    <View style={[styles.shadow, { backgroundColor }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        aria-expanded={expanded}
        onPress={onPress}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
        style={({ pressed }) => [styles.face, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    // Elevation 6 of the toolkit: a key shadow and an ambient one.
    boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.14), 0px 1px 18px rgba(0, 0, 0, 0.12)',
  },
  face: {
    flex: 1,
    borderRadius: FAB_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
});
