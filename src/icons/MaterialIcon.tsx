import { StyleSheet, Text, View } from 'react-native';

import { fontGlyph } from './code-point';
import { ICON_FONT_FAMILY, useIconFont } from './font';

export interface MaterialIconProps {
  /** Code point of the icon as the settings give it; null, or an icon the font lacks, leaves the box empty. */
  readonly codePoint: number | null;
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** One glyph of the outlined Material icon font, in a square box so rows line up with or without it. */
export function MaterialIcon({ codePoint, size, color, testID }: MaterialIconProps) {
  const fontReady = useIconFont();
  const inFont = codePoint === null ? null : fontGlyph(codePoint);
  const glyph = inFont !== null && fontReady ? String.fromCodePoint(inFont) : null;
  return (
    <View
      testID={testID}
      style={[styles.box, { width: size, height: size }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {glyph !== null && (
        <Text
          selectable={false}
          allowFontScaling={false}
          style={[styles.glyph, { fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size, color }]}
        >
          {glyph}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  glyph: { includeFontPadding: false, textAlign: 'center', fontWeight: 'normal', fontStyle: 'normal' },
});
