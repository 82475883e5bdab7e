import { useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import { useTheme } from 'react-native-paper';

export interface CredentialFieldProps {
  readonly testID: string;
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (value: string) => void;
  readonly maxFontSizeMultiplier: number;
  readonly secureTextEntry?: boolean;
  readonly autoCapitalize?: TextInputProps['autoCapitalize'];
  readonly autoComplete: TextInputProps['autoComplete'];
}

/**
 * A sign-in field in the look of the toolkit's filled text field: its label above the text, an
 * underline that thickens in the theme's primary colour while it has focus. The toolkit's own field
 * (a family of animated modules) is a fifth of its share of the phone bundle, for two fields.
 * The input carries the name; the label is not read a second time.
 */
export function CredentialField({ testID, label, maxFontSizeMultiplier, ...input }: CredentialFieldProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  const accent = focused ? colors.primary : colors.onSurfaceVariant;
  return (
    <View
      style={[
        styles.box,
        { backgroundColor: colors.surfaceVariant, borderBottomColor: accent },
        focused && styles.focused,
      ]}
    >
      <Text
        aria-hidden
        importantForAccessibility="no"
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        style={[styles.label, { color: accent }]}
      >
        {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        underlineColorAndroid="transparent"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: colors.onSurface }]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 56,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingTop: 6,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
    borderBottomWidth: 1,
  },
  focused: { borderBottomWidth: 2 },
  label: { fontSize: 12, lineHeight: 16 },
  input: { fontSize: 16, minHeight: 32, paddingVertical: 4, paddingHorizontal: 0 },
});
