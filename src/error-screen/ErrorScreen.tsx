/*
 * Draws a fixed message and one button that hands control back through onRetry. ScreenBoundary
 * renders it in place of children that threw, and a boundary cannot catch an error thrown by its
 * own fallback, so it reads no settings, theme or context.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** What a screen that could not be drawn shows: plain, with nothing that could fail again. */
export function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View testID="error-screen" style={styles.screen}>
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.body}>This screen could not be shown.</Text>
      <Pressable
        testID="error-screen-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Literal colours keep the screen drawable without a theme provider above it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#1c1b1f', marginBottom: 8 },
  body: { fontSize: 15, color: '#49454f', marginBottom: 24, textAlign: 'center' },
  button: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: '#6750a4' },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
