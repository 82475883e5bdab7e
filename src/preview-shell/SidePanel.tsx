/*
 * Draws the preview bus's prompts and effects, and sends links and push messages the other way.
 * The lists are read straight from the bus at render time, so the panel relies on its parent,
 * which subscribes to the bus's version, to redraw it. Answering a prompt resolves the promise its
 * asker waits on and takes its card away. The push and log sections keep subscriptions of their
 * own.
 */
import { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { judgeDeepLink } from '../home-screen/deep-links';
import { type Effect, previewBus } from '../platform/web/preview-bus';
import { readAppSettings, type Settings } from '../settings';
import { LogSection } from './LogSection';
import { PanelButton as Button } from './PanelButton';
import { PushSection } from './PushSection';
import { PANEL_STYLE } from './shell-layout';

/** Entries drawn in the panel; older ones are counted, so a page that downloads thousands of files cannot freeze it. */
export const PANEL_EFFECT_LIMIT = 50;

/**
 * Words the verdict for the person at the panel; it does not decide whether the link is sent.
 */
function deepLinkNote(settings: Settings, link: string): string {
  const verdict = judgeDeepLink(readAppSettings(settings), link);
  // There is no default, so under strict null checks a new kind of verdict fails to compile until
  // it has a note here.
  switch (verdict.kind) {
    case 'off':
      return 'Dropped: deep links are off (module_status_deeplink is not "1").';
    case 'unmatched':
      return (
        'Dropped: the app opens only links whose address has a named host with a 2-4 letter ending ' +
        "and no port, such as https://shop.example.com/item. The preview's own address " +
        '(127.0.0.1 with a port) never matches: serve it under a host name to try deep links (see the README).'
      );
    // Shows the address from the verdict, not the text as typed.
    case 'opens':
      return `Sent: the app opens ${verdict.url} after its usual checks.`;
  }
}

/** What the app asked of the phone, prompts waiting for an answer, a deep link to send, push and the log. */
export function SidePanel({ settings }: { settings: Settings }) {
  const [link, setLink] = useState('');
  // Describes the last link sent, so it stays while the field is edited. Null until the first
  // send.
  const [linkNote, setLinkNote] = useState<string | null>(null);
  const send = () => {
    setLinkNote(deepLinkNote(settings, link));
    // The link goes to the bus whatever the note says.
    previewBus.sendDeepLink(link);
  };
  // Memoizing this component would freeze the lists: its settings prop stays the same while the
  // bus changes. With 120 effects it draws the newest 50 and "70 more". Ids keep counting up after
  // a clear, so a card's key is never used again.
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
  // The bus hands out the same object for an effect on each redraw, which is what lets memo skip
  // it. When a full panel gets a new entry, one card is added, the oldest goes and the other 49
  // are left alone.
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

/**
 * Looked up by an effect's kind, so a kind added to the bus needs a title here. Cards read it
 * while rendering, after the module has loaded, so it may stand below them.
 */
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

/**
 * The panel shares its size with the empty view that holds its place before the first frame.
 * Content taller than 840 pixels (780 + 60) scrolls inside it.
 */
const styles = StyleSheet.create({
  panel: PANEL_STYLE,
  panelContent: { gap: 8, paddingBottom: 16 },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  muted: { color: '#5f5f5f' },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 10, gap: 6 },
  cardTitle: { fontWeight: '600' },
  row: { flexDirection: 'row', gap: 8 },
  input: { backgroundColor: '#fff', borderRadius: 6, padding: 8, borderWidth: 1, borderColor: '#ccc' },
});
