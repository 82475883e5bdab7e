/*
 * Draws the app's bottom bar from props alone: a row of equally wide cells, either sharing the
 * screen width or scrolling sideways, with an optional notch for a docked button. The bar works
 * out one cell width and hands its whole props object to the cells, which derive their colours and
 * active state from it. Taps and long presses go back to the owner as item indexes, so a highlight
 * moves only when the owner passes another current URL.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '../icons';
import { cssColor } from '../settings';
import {
  type BarNotch,
  cellWidth,
  type CustomBottomNavBarFields,
  isActiveItem,
  type NavBarItem,
  TITLE_FONT_SCALE,
} from './nav-bar';

export interface CustomBottomNavBarProps extends CustomBottomNavBarFields {
  /** Width of the screen the bar spans. */
  readonly width: number;
  /** The system inset below the bar, painted in the bar's colour. */
  readonly bottomInset?: number;
  /** Landscape cut-outs and navigation bar at the sides: the items stay clear of them. */
  readonly sideInsets?: { readonly left: number; readonly right: number };
  /**
   * Null or absent draws no notch.
   */
  readonly notch?: BarNotch | null;
  /** False for the app's first frame: the bar in its colour and height, its items a render later. */
  readonly filled?: boolean;
}

/** The bottom bar: one cell per item, the active ones highlighted. Holds no state. */
export function CustomBottomNavBar(props: CustomBottomNavBarProps) {
  const { items, scrollable, height, width, notch } = props;
  // Computed from all items even while the bar is not yet filled. Without items a fixed bar
  // divides by zero and gets Infinity, which stays unused because there is no cell to take it.
  const cell = cellWidth(props, width);
  // The index is the key because titles and actions may repeat between items. Leaving `filled` out
  // counts as true.
  const cells = ((props.filled ?? true) ? items : []).map((item, index) => (
    <NavBarCell key={index} bar={props} item={item} index={index} width={cell} />
  ));
  // The minimum height sits on the row, not on the cells alone, so the bar keeps its height when
  // it has no cells. The insets are padding of the outer view, which is why they show the bar's
  // colour. The notch ignores touches, so cells under it can still be pressed.
  return (
    <View
      testID="bottom-nav"
      accessibilityRole="tablist"
      style={[
        styles.bar,
        {
          backgroundColor: cssColor(props.bgColor),
          paddingBottom: props.bottomInset ?? 0,
          paddingLeft: props.sideInsets?.left ?? 0,
          paddingRight: props.sideInsets?.right ?? 0,
        },
      ]}
    >
      {scrollable ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ minHeight: height }}
          contentContainerStyle={styles.row}
        >
          {cells}
        </ScrollView>
      ) : (
        <View style={[styles.row, styles.evenly, { minHeight: height }]}>{cells}</View>
      )}
      {notch && (
        <View
          testID="bottom-nav-notch"
          pointerEvents="none"
          style={[
            styles.notch,
            {
              left: notch.centerX - notch.radius,
              top: -notch.radius,
              width: notch.radius * 2,
              height: notch.radius * 2,
              borderRadius: notch.radius,
              backgroundColor: notch.color,
            },
          ]}
        />
      )}
    </View>
  );
}

/**
 * One pressable item. An empty title gives no accessibility label rather than an empty one, and
 * the long press promise is dropped with `void`, so the owner has to handle its failures.
 */
function NavBarCell({
  bar,
  item,
  index,
  width,
}: {
  bar: CustomBottomNavBarProps;
  item: NavBarItem;
  index: number;
  width: number;
}) {
  // Decided per cell, so several items with the same action are highlighted together. The icon and
  // the title share the resulting colour.
  const active = isActiveItem(item, bar.currentUrl);
  const color = cssColor(active ? bar.activeItemColor : bar.itemColor);
  return (
    <Pressable
      testID={`bottom-nav-item-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={item.title || undefined}
      aria-selected={active}
      onPress={() => bar.onItemTap(index)}
      onLongPress={() => void bar.onItemLongPress(index)}
      accessibilityActions={
        bar.longPressLabel === null ? undefined : [{ name: 'longpress', label: bar.longPressLabel }]
      }
      onAccessibilityAction={(event) => {
        // Runs the same callback as a physical long press; actions with other names are ignored.
        if (event.nativeEvent.actionName === 'longpress') void bar.onItemLongPress(index);
      }}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)' }}
      style={({ pressed }) => [
        styles.cell,
        // A large system font makes the cell taller rather than clip its title.
        { width, minHeight: bar.height },
        active && { backgroundColor: cssColor(bar.activeItemBgColor) },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcon codePoint={item.icon} size={bar.iconSize} color={color} />
      {bar.showTitles && (
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={TITLE_FONT_SCALE}
          style={[styles.title, { fontSize: bar.titleSize, color }]}
        >
          {item.title}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the bar is what makes the notch: the circle is centred on the top edge,
 * its upper half is clipped, and the lower half looks cut out of the bar. Being absolute, it does
 * not push the cells aside.
 */
const styles = StyleSheet.create({
  bar: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  evenly: { justifyContent: 'space-evenly' },
  cell: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  title: { textAlign: 'center', maxWidth: '100%', paddingHorizontal: 2 },
  pressed: { opacity: 0.8 },
  notch: { position: 'absolute' },
});
