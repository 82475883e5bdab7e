import { type ReactNode, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import type { ScreenFrameHandle } from '../screen-frame';
import { type ChromeDisplay, DrawerReports } from './display-state';
import type { DrawerSide, DrawerView } from './drawer';
import { DRAWER_WIDTH, DrawerContent } from './DrawerContent';
import { useDrawerPresence } from './use-drawer-presence';

export interface DrawerFrameProps {
  /** Fixed by the settings, so the frame around the body never changes kind while the app runs. */
  readonly side: DrawerSide | null;
  /** null while the page's rule hides the drawer. */
  readonly view: DrawerView | null;
  readonly swipeEnabled: boolean;
  readonly display: ChromeDisplay;
  readonly handle: ScreenFrameHandle;
  readonly statusBarHeight: number;
  readonly children: ReactNode;
}

/**
 * The screen frame's drawer on its side. Always the same element around the content, whether
 * the page shows a drawer or not, so the web view inside keeps its place.
 */
export function DrawerFrame({
  side,
  view,
  swipeEnabled,
  display,
  handle,
  statusBarHeight,
  children,
}: DrawerFrameProps) {
  const present = side !== null && view !== null;
  const { shown } = useDrawerPresence(present, display, handle);
  const follow = useLibraryReports(shown, display);

  if (side === null) return <View style={styles.fill}>{children}</View>;
  return (
    <Drawer
      open={shown}
      onOpen={() => follow(true)}
      onClose={() => follow(false)}
      drawerPosition={side}
      drawerType="front"
      style={styles.frame}
      swipeEnabled={swipeEnabled && present}
      drawerStyle={[styles.drawer, view && { backgroundColor: view.backgroundColor }]}
      overlayAccessibilityLabel="Close drawer"
      renderDrawerContent={() => view && <DrawerContent view={view} statusBarHeight={statusBarHeight} />}
    >
      {children}
    </Drawer>
  );
}

/** The phone's drawer reports each change of its `open` prop back, a frame or so later; the web one does not. */
const REPORTS_ECHO = Platform.OS !== 'web';

function useLibraryReports(shown: boolean, display: ChromeDisplay): (open: boolean) => void {
  const [reports] = useState(() => new DrawerReports(REPORTS_ECHO, shown));
  useLayoutEffect(() => reports.show(shown), [reports, shown]);
  return (open) => {
    if (reports.report(open, display.isDrawerOpen())) display.setDrawerOpen(open);
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { width: DRAWER_WIDTH },
  // A closed right drawer waits beyond the right edge; in a browser, focus could scroll it into
  // view through a merely hidden overflow, which clipping forbids.
  frame: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : { overflow: 'hidden' },
});
