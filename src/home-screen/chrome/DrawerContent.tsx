/*
 * Draws the inside of the navigation drawer from a prepared view: one scrolling list with the
 * header first, then rows that are single entries or foldable groups of entries. Titles, colours,
 * icons and press handlers all arrive with the view, and a pressed entry just calls its handler.
 * The only state kept here is whether a group is unfolded. The logo's natural width is worked out
 * once, when the module loads, and later capped by the configured width.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EXPAND_MORE_ICON, MaterialIcon } from '../../icons';
import { assetSize } from '../../platform/asset-size';
import { currentPageProps } from './current-page';
import type { DrawerEntryView, DrawerGroupView, DrawerHeaderView, DrawerView } from './drawer';
import { MAX_FONT_SCALE } from './fab';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const LOGO = require('../../../assets/logo_drawer_nav.png');

/** The toolkit's default drawer width. */
export const DRAWER_WIDTH = 304;
/**
 * Serves as the logo's height, the picture area's least height and the base of the logo's width;
 * the three must agree.
 */
const PICTURE_SIZE = 72;
const ICON_SIZE = 24;

/** How wide the logo is at the picture's height; null when the asset does not say. */
const LOGO_WIDTH_AT_PICTURE_SIZE = (() => {
  // A 200 by 100 asset gives 72 * 200 / 100 = 144. An unknown size passes through as null.
  const size = assetSize(LOGO);
  return size && (PICTURE_SIZE * size.width) / size.height;
})();

/**
 * The logo fits its box of the configured width and the picture's height, drawn from the box's left
 * edge: the image is as wide as the picture is at that height, never wider than the box.
 */
function logoDrawWidth(boxWidth: number): number {
  // With a natural width of 144, a box of 300 draws 144 and a box of 100 draws 100. Drawing at 300
  // would let "contain" centre the logo and move it off the left edge. Without a known size the
  // whole box is used.
  return LOGO_WIDTH_AT_PICTURE_SIZE === null ? boxWidth : Math.min(boxWidth, LOGO_WIDTH_AT_PICTURE_SIZE);
}

/** The drawer's list: the header as its first row, then the entries and groups. */
export function DrawerContent({ view, statusBarHeight }: { view: DrawerView; statusBarHeight: number }) {
  // The header sits inside the scroll view, so it scrolls away with the rows. Only the rows below
  // it form the accessible list.
  return (
    <ScrollView
      testID="drawer"
      style={[styles.fill, { backgroundColor: view.backgroundColor }]}
      contentContainerStyle={styles.list}
    >
      <DrawerHeader header={view.header} statusBarHeight={statusBarHeight} />
      <View role="list">
        {view.rows.map((row) => (
          <View key={row.index} role="listitem">
            {row.kind === 'entry' ? <DrawerEntry entry={row} /> : <DrawerGroup group={row} />}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The status bar's height is added to the top padding, so the header's colour runs behind the bar
 * while its content starts below: a height of 24 gives 40. A null logo width leaves out the image
 * but keeps the picture's space, so the titles stay in place.
 */
function DrawerHeader({ header, statusBarHeight }: { header: DrawerHeaderView; statusBarHeight: number }) {
  const textStyle = [styles.headerText, { color: header.titleColor }];
  return (
    <View
      testID="drawer-header"
      style={[styles.header, { backgroundColor: header.backgroundColor, paddingTop: statusBarHeight + 16 }]}
    >
      <View style={styles.picture}>
        {header.logoWidth !== null && (
          <Image
            testID="drawer-logo"
            source={LOGO}
            style={{ width: logoDrawWidth(header.logoWidth), height: PICTURE_SIZE }}
            resizeMode="contain"
          />
        )}
      </View>
      <Text
        testID="drawer-header-title"
        style={textStyle}
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {header.title}
      </Text>
      <Text
        testID="drawer-header-subtitle"
        style={textStyle}
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
      >
        {header.subtitle}
      </Text>
    </View>
  );
}

/**
 * Draws top-level entries and the children of groups alike. The current-page props are spread
 * after the role but before the press handler and style, so they cannot replace those two.
 */
function DrawerEntry({ entry }: { entry: DrawerEntryView }) {
  return (
    <Pressable
      testID={`drawer-entry-${entry.index}`}
      accessibilityRole="button"
      {...currentPageProps(entry.current)}
      onPress={entry.onPress}
      android_ripple={{}}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <MaterialIcon codePoint={entry.icon} size={ICON_SIZE} color={entry.iconColor} />
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        style={[styles.rowTitle, { color: entry.titleColor }]}
      >
        {entry.title}
      </Text>
    </Pressable>
  );
}

/** Folded at first; its own display state keeps it unfolded while the screen lives. */
function DrawerGroup({ group }: { group: DrawerGroupView }) {
  // Groups are keyed by row index, so the unfolded state belongs to the position in the list, not
  // to the title. Children are not mounted while the group is folded.
  const [open, setOpen] = useState(false);
  return (
    <View testID={`drawer-group-${group.index}`}>
      <Pressable
        testID={`drawer-group-${group.index}-header`}
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        android_ripple={{}}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <MaterialIcon codePoint={group.icon} size={ICON_SIZE} color={group.iconColor} />
        <Text
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          style={[styles.rowTitle, styles.grow, { color: group.titleColor }]}
        >
          {group.title}
        </Text>
        <View style={open && styles.turned}>
          <MaterialIcon codePoint={EXPAND_MORE_ICON} size={ICON_SIZE} color={group.iconColor} />
        </View>
      </Pressable>
      {open && (
        // Named by the group, so each child is heard as part of it.
        <View role="list" aria-label={group.title} testID={`drawer-group-${group.index}-children`}>
          {group.children.map((child) => (
            <View key={child.index} role="listitem">
              <DrawerEntry entry={child} />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * With no status bar and unscaled text, the header's parts add up to exactly its least height: 16
 * + 72 + 16 + 2 * 20 + 16 = 160. Changing one of them means checking the others. The row title
 * shrinks so that a long one is cut with an ellipsis, and "grow" pushes a group's arrow to the far
 * edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 0 },
  header: { minHeight: 160, paddingHorizontal: 16, paddingBottom: 16, marginBottom: 8 },
  picture: { flex: 1, minHeight: PICTURE_SIZE, marginBottom: 16, justifyContent: 'flex-start' },
  headerText: { fontWeight: '700', fontSize: 14, lineHeight: 20 },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  rowTitle: { fontSize: 16, marginLeft: 32, flexShrink: 1 },
  grow: { flex: 1 },
  turned: { transform: [{ rotate: '180deg' }] },
});
