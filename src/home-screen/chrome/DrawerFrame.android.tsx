import { useLayoutEffect, useRef, useState } from 'react';
import { DrawerLayoutAndroid, StyleSheet, View } from 'react-native';

import { DrawerReports } from './display-state';
import { DRAWER_WIDTH, DrawerContent } from './DrawerContent';
import type { DrawerFrameProps } from './DrawerFrame';
import { useDrawerPresence } from './use-drawer-presence';

/**
 * The phone's drawer is Android's own DrawerLayout, which React Native ships: the drawer library
 * of the other hosts would bring its gesture and animation libraries, a third of the bundle.
 * The layout is opened and closed by calls and reports every change, its own or ours, when it ends.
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
  const layout = useRef<DrawerLayoutAndroid>(null);
  const [reports] = useState(() => new DrawerReports(true, shown));

  useLayoutEffect(() => {
    reports.show(shown);
    if (shown) layout.current?.openDrawer();
    else layout.current?.closeDrawer();
  }, [reports, shown]);

  const follow = (opened: boolean) => {
    if (reports.report(opened, display.isDrawerOpen())) display.setDrawerOpen(opened);
  };

  if (side === null) return <View style={styles.fill}>{children}</View>;
  return (
    <DrawerLayoutAndroid
      ref={layout}
      drawerPosition={side}
      drawerWidth={DRAWER_WIDTH}
      drawerBackgroundColor={view?.backgroundColor}
      // Locked closed still lets the app open it, and a tap beside an open drawer still closes it.
      drawerLockMode={swipeEnabled && present ? 'unlocked' : 'locked-closed'}
      onDrawerOpen={() => follow(true)}
      onDrawerClose={() => follow(false)}
      renderNavigationView={() =>
        view ? <DrawerContent view={view} statusBarHeight={statusBarHeight} /> : <View />
      }
    >
      {children}
    </DrawerLayoutAndroid>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
