import { type ReactNode, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useAfterFirstFrame } from '../first-frame';
import { PREVIEW_STATUS_BAR_HEIGHT } from '../platform/status-bar-height.web';
import { previewBus } from '../platform/web/preview-bus';
import type { Settings } from '../settings';
import { PanelButton as Button } from './PanelButton';
import { PANEL_STYLE, PHONE } from './shell-layout';
import { SidePanel } from './SidePanel';

/** The preview page: the phone with its system buttons, and a panel of what the app asked of the phone. */
export function PreviewShell({ children, settings }: { children: ReactNode; settings: Settings }) {
  useSyncExternalStore(previewBus.subscribe, () => previewBus.version);
  const dark = useSyncExternalStore(previewBus.subscribe, () => previewBus.dark);
  const exited = useSyncExternalStore(previewBus.subscribe, () => previewBus.exited);
  const lightIcons = useSyncExternalStore(previewBus.subscribe, () => previewBus.lightStatusIcons);
  const immersive = useSyncExternalStore(previewBus.subscribe, () => previewBus.immersive);
  // The phone's furniture and the panel are the preview's, not the app's: drawn a render after the
  // app, so the app's first frame is the one a phone would draw.
  const furnitureShown = useAfterFirstFrame();
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <View testID="phone" style={styles.phone}>
          <View style={styles.screen}>
            {children}
            {furnitureShown && !immersive && (
              // The phone's own status bar, drawn for looks: the app's screen reader never reaches it.
              <View pointerEvents="none" aria-hidden style={styles.systemStatusBar}>
                <Text testID="status-bar-clock" style={[styles.clock, lightIcons && styles.clockLight]}>
                  12:00
                </Text>
              </View>
            )}
            {exited && (
              <View testID="app-left" style={styles.exited}>
                <Text style={styles.exitedText}>The app was closed.</Text>
                <Button
                  testID="relaunch"
                  label="Open the app again"
                  onPress={() => window.location.reload()}
                />
              </View>
            )}
          </View>
        </View>
        {furnitureShown && (
          <View style={styles.systemButtons}>
            <Button testID="system-back" label="◀ Back" onPress={() => previewBus.pressBack()} />
            <View style={styles.switchRow}>
              <Text style={styles.label}>Dark</Text>
              <Switch
                testID="dark-switch"
                accessibilityLabel="Dark"
                value={dark}
                onValueChange={(v) => previewBus.setDark(v)}
              />
            </View>
          </View>
        )}
      </View>
      {/* Its place is kept from the first frame, so the phone beside it never moves. */}
      {furnitureShown ? <SidePanel settings={settings} /> : <View style={PANEL_STYLE} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    // The whole window, however wide or tall, is the desk the phone lies on.
    width: '100%',
    minHeight: '100vh' as unknown as number,
    flexGrow: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 24,
    padding: 16,
    backgroundColor: '#ECEAF2',
  },
  column: { alignItems: 'center', gap: 12 },
  // The case is round, the screen in it square: a rounded clip over the page's frame, which has a
  // renderer of its own, holds back the browser's first frames of the page by 15-20 ms.
  phone: {
    width: PHONE.width,
    height: PHONE.height,
    borderRadius: 28,
    padding: 8,
    backgroundColor: '#1E1B2E',
  },
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#000' },
  systemStatusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PREVIEW_STATUS_BAR_HEIGHT,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  clock: { fontSize: 12, fontWeight: '600', color: '#1F1F1F' },
  clockLight: { color: '#FFFFFF' },
  exited: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#1E1B2E',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  exitedText: { color: '#fff', fontSize: 16 },
  systemButtons: { flexDirection: 'row', alignItems: 'center', gap: 24 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14 },
});
