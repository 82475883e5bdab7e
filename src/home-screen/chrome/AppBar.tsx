import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon, MENU_ICON } from '../../icons';
import type { SystemUi } from '../../platform/ports';
import { StatusBarStrip } from '../../status-bar/StatusBarStrip';
import type { AppBarView, TitledAppBarView } from './app-bar';
import { MAX_FONT_SCALE } from './fab';

/** The toolkit's toolbar height. */
export const TOOLBAR_HEIGHT = 56;

/** The strip behind the status bar and, with the module on, the titled bar below it. */
export function AppBar({
  view,
  systemUi,
  sides,
  filled = true,
}: {
  view: AppBarView;
  systemUi: SystemUi;
  /** Landscape cut-outs and navigation bar: the bar's colour runs beneath them, its content does not. */
  sides?: { readonly left: number; readonly right: number };
  /** False for the app's first frame: the bar in its colour and size, its title and button a render later. */
  filled?: boolean;
}) {
  return (
    <View testID="app-bar-slot">
      <StatusBarStrip strip={view.statusBar} systemUi={systemUi} />
      {view.kind === 'titled' && <TitledBar view={view} sides={sides} filled={filled} />}
    </View>
  );
}

function TitledBar({
  view,
  sides,
  filled,
}: {
  view: TitledAppBarView;
  sides: { readonly left: number; readonly right: number } | undefined;
  filled: boolean;
}) {
  const { menuButton, alignment } = view;
  // Not even described before the bar is filled: the icon's module and font load with the contents.
  const menu = filled && menuButton && (
    <Pressable
      testID="app-bar-menu"
      accessibilityRole="button"
      accessibilityLabel="Open navigation menu"
      onPress={menuButton.onPress}
      android_ripple={{ borderless: true, radius: 24 }}
      style={styles.menu}
    >
      <MaterialIcon codePoint={MENU_ICON} size={24} color={view.titleColor} />
    </Pressable>
  );
  // A centred title is centred in the whole bar, so the side without a button gets an equal gap.
  const spacer = alignment === 'center' && menuButton ? <View style={styles.menu} /> : null;
  return (
    <View
      testID="app-bar"
      style={[
        styles.bar,
        {
          backgroundColor: view.backgroundColor,
          paddingLeft: sides?.left ?? 0,
          paddingRight: sides?.right ?? 0,
        },
      ]}
    >
      {filled && (menuButton?.side === 'left' ? menu : spacer)}
      {filled && (
        <View style={[styles.titleArea, { alignItems: TITLE_ALIGN[alignment] }]}>
          <Text
            testID="app-bar-title"
            accessibilityRole="header"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: view.titleColor, fontSize: view.titleFontSize }]}
          >
            {view.title}
          </Text>
        </View>
      )}
      {filled && (menuButton?.side === 'right' ? menu : spacer)}
    </View>
  );
}

const TITLE_ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

const styles = StyleSheet.create({
  // Grows with a large system font rather than clip the title.
  bar: {
    minHeight: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.24)',
    zIndex: 1,
  },
  menu: { width: TOOLBAR_HEIGHT, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, paddingHorizontal: 16, justifyContent: 'center' },
  title: { fontWeight: '500', maxWidth: '100%' },
});
