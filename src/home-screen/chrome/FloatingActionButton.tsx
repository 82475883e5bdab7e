/*
 * Draws a single round button with an icon, at a given offset from the left and bottom edges of
 * the layer it fills.
 */
import { StyleSheet, View } from 'react-native';

import { MaterialIcon } from '../../icons';
import type { FabView } from './fab';
import type { FloatingPlacement } from './floating-slot';
import { RoundButton } from './RoundButton';

export function FloatingActionButton({ view, placement }: { view: FabView; placement: FloatingPlacement }) {
  // The layer covers the whole parent, so box-none lets touches beside the button reach what lies
  // under it.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View style={[styles.spot, { left: placement.left, bottom: placement.bottom }]}>
        <RoundButton
          testID="fab"
          backgroundColor={view.backgroundColor}
          onPress={view.onPress}
          accessibilityLabel={view.label}
        >
          <MaterialIcon codePoint={view.icon} size={view.iconSize} color={view.iconColor} />
        </RoundButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ spot: { position: 'absolute' } });
