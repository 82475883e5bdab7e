import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { Brightness } from '../platform/ports';
import { type Settings, text } from '../settings';
import { errorLayerColors, loaderColors } from './layout-colors';

export function LoadingLayer({ settings, brightness }: { settings: Settings; brightness: Brightness }) {
  const colors = loaderColors(settings, brightness);
  return (
    <View testID="loading-layer" style={[styles.layer, { backgroundColor: colors.background }]}>
      <ActivityIndicator size="large" color={colors.spinner} />
    </View>
  );
}

/** Below the error message when the page failed for lack of network. */
export const OFFLINE_MESSAGE = 'You are offline. The page loads again as soon as the connection is back.';

export function ErrorLayer({
  settings,
  brightness,
  offline,
  onRetry,
}: {
  settings: Settings;
  brightness: Brightness;
  /** The page failed for lack of network: the layer says so. */
  offline: boolean;
  onRetry: () => void;
}) {
  const colors = errorLayerColors(settings, brightness);
  return (
    <View testID="error-layer" style={[styles.layer, { backgroundColor: colors.background }]}>
      <Text
        testID="error-message"
        accessibilityLiveRegion="polite"
        style={[styles.message, { color: colors.message }]}
      >
        {text(settings, 'error_message')}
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
        textColor={colors.buttonLabel}
        onPress={onRetry}
      >
        {text(settings, 'try_again_btn_text')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 15, fontWeight: '700', marginHorizontal: 20, marginBottom: 10, textAlign: 'center' },
  notice: { fontSize: 14, marginHorizontal: 20, marginBottom: 10, textAlign: 'center' },
});
