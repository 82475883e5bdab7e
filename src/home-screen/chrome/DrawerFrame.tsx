import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { useEscape, useFocusOnShow, useInert } from '../../platform/assistive';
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
  /** False while the app's first frame is drawn: the closed drawer's entries follow a render later. */
  readonly contentShown?: boolean;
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
  contentShown = true,
  swipeEnabled,
  display,
  handle,
  statusBarHeight,
  children,
}: DrawerFrameProps) {
  const present = side !== null && view !== null;
  const { shown } = useDrawerPresence(present, display, handle);
  const follow = useLibraryReports(shown, display);
  const pane = useRef<View>(null);
  const content = useRef<View>(null);
  // A closed drawer stays in the page beside the screen: out of Tab's way, and the screen is out
  // of the way while it is open.
  useInert(pane, !shown);
  useInert(content, shown);
  useFocusOnShow(pane, shown);
  useEscape(shown, () => display.setDrawerOpen(false));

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
      renderDrawerContent={() => (
        <View ref={pane} style={styles.fill}>
          {view && contentShown && <DrawerContent view={view} statusBarHeight={statusBarHeight} />}
        </View>
      )}
    >
      <View ref={content} style={styles.fill}>
        {children}
      </View>
      {EDGE_SWIPE && swipeEnabled && present && !shown && (
        <EdgeSwipe side={side} onOpen={() => display.setDrawerOpen(true)} />
      )}
    </Drawer>
  );
}

/** The web drawer has no gestures of its own; the phone's opens when a drag starts at its edge. */
const EDGE_SWIPE = Platform.OS === 'web';
const EDGE_WIDTH = 20;
const OPEN_AFTER = 40;

function EdgeSwipe({ side, onOpen }: { side: DrawerSide; onOpen: () => void }) {
  const start = useRef<number | null>(null);
  return (
    <View
      testID="drawer-edge"
      onPointerDown={(event) => {
        const { target, pointerId, clientX } = event.nativeEvent as unknown as PointerEvent;
        // The strip keeps the pointer however far the drag goes, also over the page's frame.
        (target as Element).setPointerCapture?.(pointerId);
        start.current = clientX;
      }}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        if (from === null) return;
        const dx = (event.nativeEvent as unknown as PointerEvent).clientX - from;
        if ((side === 'left' ? dx : -dx) >= OPEN_AFTER) onOpen();
      }}
      style={[styles.edge, side === 'left' ? { left: 0 } : { right: 0 }]}
    />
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
  // Over the page like Android's own edge: a touch there belongs to the drawer, not the page.
  edge: { position: 'absolute', top: 0, bottom: 0, width: EDGE_WIDTH },
  drawer: { width: DRAWER_WIDTH },
  // A closed right drawer waits beyond the right edge; in a browser, focus could scroll it into
  // view through a merely hidden overflow, which clipping forbids.
  frame: Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : { overflow: 'hidden' },
});
