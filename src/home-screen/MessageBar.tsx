import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MAX_FONT_SCALE } from './chrome/fab';

const SHOW_MS = 200;

/**
 * Material's snackbar for one text, as the toolkit draws it: it fades and grows in, is read out
 * politely, and asks to be dismissed once its time is up. The toolkit's own carries an action
 * button, a close icon and their icon set, which the app's messages never have.
 */
export function MessageBar({
  text,
  durationMs,
  bottomOffset,
  onDismiss,
  testID,
}: {
  text: string;
  durationMs: number;
  /** Height of what stands at the bottom (the bottom bar): the bar stands above it. */
  bottomOffset: number;
  onDismiss: () => void;
  testID?: string;
}) {
  const { colors, roundness } = useTheme();
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }));
  // The host hands a new callback at each of its renders; the time on screen runs on regardless.
  const dismiss = useEffectEvent(() => onDismiss());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    Animated.timing(opacity, {
      toValue: 1,
      duration: SHOW_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    }).start(({ finished }) => {
      if (finished) timer = setTimeout(() => dismiss(), durationMs);
    });
    return () => {
      opacity.stopAnimation();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [opacity, durationMs]);
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { bottom: bottomOffset, paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
      ]}
    >
      <Animated.View
        testID={testID}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          {
            backgroundColor: colors.inverseSurface,
            borderRadius: roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <Text
          variant="bodyMedium"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.text, { color: colors.inverseOnSurface }]}
        >
          {text}
        </Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', width: '100%' },
  bar: {
    flexDirection: 'row',
    margin: 8,
    minHeight: 48,
    // Material's second elevation level, as the toolkit's surface draws it.
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.3), 0px 2px 6px 2px rgba(0, 0, 0, 0.15)',
  },
  text: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
});
