/*
 * Draws a pressable label for the preview's controls. The caller supplies the test id, since
 * several of these buttons can be on the page at once.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

/** The preview's own buttons, beside the phone and in its panel. */
export function PanelButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Aligned to the start, a button in a column stays as wide as its label instead of stretching.
 */
const styles = StyleSheet.create({
  button: {
    backgroundColor: '#633AE5',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    alignSelf: 'flex-start',
  },
  buttonLabel: { color: '#fff', fontWeight: '600' },
});
