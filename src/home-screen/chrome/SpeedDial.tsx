import { type Ref, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../../icons';
import { useEscape, useFocusOnShow } from '../../platform/assistive';
import type { ChromeDisplay } from './display-state';
import { FAB_SIZE, MAX_FONT_SCALE } from './fab';
import type { FloatingPlacement } from './floating-slot';
import { RoundButton } from './RoundButton';
import type { SpeedDialItemView, SpeedDialView } from './speed-dial';

const ITEM_GAP = 16;
const ICON_SIZE = 24;

export interface SpeedDialProps {
  readonly view: SpeedDialView;
  readonly placement: FloatingPlacement;
  readonly frameWidth: number;
  readonly display: ChromeDisplay;
}

/**
 * The main button and, while unfolded, a dimmed screen with a column of items above it. Folding
 * animates out before the items leave, so they exist exactly while they can be seen.
 */
export function SpeedDial({ view, placement, frameWidth, display }: SpeedDialProps) {
  const open = useSyncExternalStore(display.subscribe, display.isSpeedDialOpen);
  const [shown, setShown] = useState(open);
  if (open && !shown) setShown(true);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const animated = useRef(open);

  useEffect(() => {
    if (animated.current === open) return undefined;
    animated.current = open;
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: view.durationMs,
      // Driven from JavaScript: its end must be seen to take the folded items away.
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress, view.durationMs]);

  const firstItem = useRef<View>(null);
  useFocusOnShow(firstItem, open && view.items.length > 0);
  useEscape(open, () => display.setSpeedDialOpen(false));

  // A dial that leaves the screen (the page's rule hides it) is folded when it comes back.
  useEffect(() => () => display.setSpeedDialOpen(false), [display]);

  const toggle = () => {
    if (view.items.length > 0) display.setSpeedDialOpen(!open);
  };
  const run = (item: SpeedDialItemView) => {
    item.onPress();
    display.setSpeedDialOpen(false);
  };
  const turn = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${view.turnDegrees}deg`] });
  const column = view.titlesOnLeft
    ? { right: frameWidth - placement.left - FAB_SIZE, alignItems: 'flex-end' as const }
    : { left: placement.left, alignItems: 'flex-start' as const };

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {shown && (
        // A tap beside the items folds them. Not a control: readers and keys fold by the main button.
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          <View
            testID="speed-dial-backdrop"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            onStartShouldSetResponder={() => true}
            onResponderRelease={() => display.setSpeedDialOpen(false)}
            style={[StyleSheet.absoluteFill, { backgroundColor: view.backdropColor }]}
          />
        </Animated.View>
      )}
      {/* Before the items, so reading and Tab order meet the button that unfolds them first. */}
      <View style={[styles.spot, { left: placement.left, bottom: placement.bottom }]}>
        <RoundButton
          testID="speed-dial"
          backgroundColor={view.backgroundColor}
          onPress={toggle}
          accessibilityLabel={view.label}
          expanded={open}
        >
          <Animated.View style={{ transform: [{ rotate: turn }] }}>
            <MaterialIcon
              codePoint={open ? view.openIcon : view.icon}
              size={ICON_SIZE}
              color={view.iconColor}
            />
          </Animated.View>
        </RoundButton>
      </View>
      {shown && (
        <Animated.View
          testID="speed-dial-items"
          pointerEvents={open ? 'box-none' : 'none'}
          style={[
            styles.column,
            column,
            { bottom: placement.bottom + FAB_SIZE + ITEM_GAP, opacity: progress },
            { transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) }] },
          ]}
        >
          {view.items.map((item, position) => (
            <SpeedDialItem
              key={item.index}
              ref={position === 0 ? firstItem : undefined}
              item={item}
              titlesOnLeft={view.titlesOnLeft}
              onPress={run}
            />
          ))}
        </Animated.View>
      )}
    </View>
  );
}

/** One target per item: the label and the round face answer the same tap and carry one name. */
function SpeedDialItem({
  ref,
  item,
  titlesOnLeft,
  onPress,
}: {
  ref?: Ref<View>;
  item: SpeedDialItemView;
  titlesOnLeft: boolean;
  onPress: (item: SpeedDialItemView) => void;
}) {
  const label = item.title !== null && (
    <View testID={`speed-dial-label-${item.index}`} style={styles.label}>
      <Text numberOfLines={1} maxFontSizeMultiplier={MAX_FONT_SCALE} style={styles.labelText}>
        {item.title}
      </Text>
    </View>
  );
  return (
    <Pressable
      ref={ref}
      testID={`speed-dial-item-${item.index}`}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      onPress={() => onPress(item)}
      style={styles.row}
    >
      {titlesOnLeft && label}
      <View style={[styles.face, { backgroundColor: item.backgroundColor }]}>
        <MaterialIcon codePoint={item.icon} size={ICON_SIZE} color={item.iconColor} />
      </View>
      {!titlesOnLeft && label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  spot: { position: 'absolute' },
  // The first item stands nearest the main button.
  column: { position: 'absolute', flexDirection: 'column-reverse', gap: ITEM_GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: {
    backgroundColor: '#ffffff',
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
  labelText: { color: '#000000', fontSize: 14, fontWeight: '500' },
  face: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 10px rgba(0, 0, 0, 0.14), 0px 1px 18px rgba(0, 0, 0, 0.12)',
  },
});
