import { memo, type ReactNode, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { useAfterFirstFrame } from '../first-frame';
import { judgeDeepLink } from '../home-screen/deep-links';
import { PREVIEW_STATUS_BAR_HEIGHT } from '../platform/status-bar-height.web';
import { type Effect, previewBus } from '../platform/web/preview-bus';
import { readAppSettings, type Settings } from '../settings';
import { LogSection } from './LogSection';
import { PushSection } from './PushSection';

const PHONE = { width: 390, height: 780 };
/** Entries drawn in the panel; older ones are counted, so a page that downloads thousands of files cannot freeze it. */
export const PANEL_EFFECT_LIMIT = 50;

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
              <Button testID="relaunch" label="Open the app again" onPress={() => window.location.reload()} />
            </View>
          )}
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
      {furnitureShown ? <SidePanel settings={settings} /> : <View style={styles.panel} />}
    </View>
  );
}

function deepLinkNote(settings: Settings, link: string): string {
  const verdict = judgeDeepLink(readAppSettings(settings), link);
  switch (verdict.kind) {
    case 'off':
      return 'Dropped: deep links are off (module_status_deeplink is not "1").';
    case 'unmatched':
      return (
        'Dropped: the app opens only links whose address has a named host with a 2-4 letter ending ' +
        "and no port, such as https://shop.example.com/item. The preview's own address " +
        '(127.0.0.1 with a port) never matches: serve it under a host name to try deep links (see the README).'
      );
    case 'opens':
      return `Sent: the app opens ${verdict.url} after its usual checks.`;
  }
}

function SidePanel({ settings }: { settings: Settings }) {
  const [link, setLink] = useState('');
  const [linkNote, setLinkNote] = useState<string | null>(null);
  const send = () => {
    setLinkNote(deepLinkNote(settings, link));
    previewBus.sendDeepLink(link);
  };
  return (
    <ScrollView testID="preview-panel" style={styles.panel} contentContainerStyle={styles.panelContent}>
      <Text style={styles.heading}>Phone prompts</Text>
      {previewBus.prompts.length === 0 && <Text style={styles.muted}>None open.</Text>}
      {previewBus.prompts.map((prompt) => (
        <View key={prompt.id} testID={`prompt-${prompt.kind}`} style={styles.card}>
          <Text style={styles.cardTitle}>
            {prompt.kind === 'biometric' ? 'Biometric check' : 'Permission'}
          </Text>
          <Text testID="prompt-text">{prompt.text}</Text>
          <View style={styles.row}>
            {prompt.answers.map((answer) => (
              <Button
                key={answer.value}
                testID={answer.testID}
                label={answer.label}
                onPress={() => prompt.answer(answer.value)}
              />
            ))}
          </View>
        </View>
      ))}
      <View style={styles.headingRow}>
        <Text style={styles.heading}>Handed to the phone</Text>
        {previewBus.effects.length > 0 && (
          <Button testID="panel-clear" label="Clear" onPress={() => previewBus.clearEffects()} />
        )}
      </View>
      {previewBus.effects.length === 0 && <Text style={styles.muted}>Nothing yet.</Text>}
      {previewBus.latestEffects(PANEL_EFFECT_LIMIT).map((effect) => (
        <EffectCard key={effect.id} effect={effect} />
      ))}
      {previewBus.effects.length > PANEL_EFFECT_LIMIT && (
        <Text testID="effects-more" style={styles.muted}>
          {previewBus.effects.length - PANEL_EFFECT_LIMIT} more
        </Text>
      )}
      <Text style={styles.heading}>Send a deep link</Text>
      <TextInput
        testID="deeplink-input"
        style={styles.input}
        value={link}
        onChangeText={setLink}
        placeholder="https://… or your-scheme://…"
      />
      <Button testID="deeplink-send" label="Send to the app" onPress={send} />
      {linkNote !== null && (
        <Text testID="deeplink-note" style={styles.muted}>
          {linkNote}
        </Text>
      )}
      <PushSection settings={settings} />
      <LogSection />
    </ScrollView>
  );
}

/** Entries never change: an entry already drawn is not drawn again when a new one arrives. */
const EffectCard = memo(function EffectCard({ effect }: { effect: Effect }) {
  return (
    <View testID={`effect-${effect.kind}`} style={styles.card}>
      <Text style={styles.cardTitle}>{EFFECT_TITLES[effect.kind]}</Text>
      <Text testID="effect-text" selectable>
        {effect.text}
      </Text>
      {effect.action && (
        <Button
          testID={`effect-action-${effect.id}`}
          label={effect.action.label}
          onPress={effect.action.onPress}
        />
      )}
    </View>
  );
});

const EFFECT_TITLES = {
  launch: 'Opened in another app',
  share: 'Share sheet',
  exit: 'Left the app',
  screenshots: 'Screenshot blocking',
  immersive: 'System UI',
  orientation: 'Orientation',
  'status-bar': 'Status bar',
  file: 'Saved in the download folder',
  notification: 'Notification',
  push: 'Notification (the app in the background)',
  chooser: 'File chooser',
  'sign-in': 'Sign-in tab',
} as const;

function Button({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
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
  phone: {
    width: PHONE.width,
    height: PHONE.height,
    borderRadius: 28,
    borderWidth: 8,
    borderColor: '#1E1B2E',
    overflow: 'hidden',
    backgroundColor: '#000',
  },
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
  panel: { width: 340, maxHeight: PHONE.height + 60, flexGrow: 0 },
  panelContent: { gap: 8, paddingBottom: 16 },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  muted: { color: '#5f5f5f' },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 10, gap: 6 },
  cardTitle: { fontWeight: '600' },
  row: { flexDirection: 'row', gap: 8 },
  input: { backgroundColor: '#fff', borderRadius: 6, padding: 8, borderWidth: 1, borderColor: '#ccc' },
  button: {
    backgroundColor: '#633AE5',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    alignSelf: 'flex-start',
  },
  buttonLabel: { color: '#fff', fontWeight: '600' },
});
