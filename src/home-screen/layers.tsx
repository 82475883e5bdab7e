/*
 * Draws the two full-size layers of the home screen, one for loading and one for a failed page.
 * Both hold no state: colors are worked out from the settings and the brightness on each render,
 * and the parent decides when a layer is mounted and what a retry does.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Brightness } from '../platform/ports';
import type { AppSettings } from '../settings';
import { MAX_FONT_SCALE } from './chrome/fab';
import { errorLayerColors, loaderColors } from './layout-colors';

/**
 * Announced politely, so a screen reader finishes what it is saying first, unlike the error
 * message, which interrupts. The spinner has no text of its own, hence its label.
 */
export function LoadingLayer({ settings, brightness }: { settings: AppSettings; brightness: Brightness }) {
  const colors = loaderColors(settings, brightness);
  return (
    <View
      testID="loading-layer"
      aria-live="polite"
      accessibilityLiveRegion="polite"
      style={[styles.layer, { backgroundColor: colors.background }]}
    >
      <ActivityIndicator size="large" color={colors.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

/** Below the error message when the page failed for lack of network. */
export const OFFLINE_MESSAGE = 'You are offline. The page loads again as soon as the connection is back.';

/**
 * The configured message is always shown, and being offline adds a second text below it instead of
 * replacing it. The retry button stays in both cases, so the user need not wait for the
 * connection.
 */
export function ErrorLayer({
  settings,
  brightness,
  offline,
  onRetry,
}: {
  settings: AppSettings;
  brightness: Brightness;
  /** The page failed for lack of network: the layer says so. */
  offline: boolean;
  onRetry: () => void;
}) {
  const colors = errorLayerColors(settings, brightness);
  return (
    <View testID="error-layer" style={[styles.layer, { backgroundColor: colors.background }]}>
      {/* Said as it appears, whatever the screen reader was on. */}
      <Text
        testID="error-message"
        role="alert"
        accessibilityLiveRegion="assertive"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.message, { color: colors.message }]}
      >
        {settings.errorScreen.message}
      </Text>
      {offline && (
        <Text testID="offline-message" style={[styles.notice, { color: colors.message }]}>
          {OFFLINE_MESSAGE}
        </Text>
      )}
      <Button
        testID="error-retry"
        mode="contained"
        buttonColor={colors.button}
        contentStyle={styles.retryContent}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        textColor={colors.buttonLabel}
        onPress={onRetry}
      >
        {settings.errorScreen.retryLabel}
      </Button>
    </View>
  );
}

/**
 * The button's content has a minimum height, not a fixed one, so an enlarged label can still grow.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  retryContent: { minHeight: 48 },
  message: { fontSize: 15, fontWeight: '700', marginHorizontal: 20, marginBottom: 10, textAlign: 'center' },
  notice: { fontSize: 14, marginHorizontal: 20, marginBottom: 10, textAlign: 'center' },
});
