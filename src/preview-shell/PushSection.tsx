/*
 * Turns the text typed into the panel's fields into a push message and hands it to the preview
 * bus. Settings decide whether the section is usable, and a token on the bus decides whether the
 * form appears. The typed text and the result note are local state, while the token and the
 * background switch belong to the bus. On sending, the form reader either refuses with a problem
 * to show or returns the message to deliver.
 */
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { previewBus } from '../platform/web/preview-bus';
import type { Settings } from '../settings';
import { isPushOn } from '../settings/push';
import { PanelButton } from './PanelButton';
import { readPushForm } from './push-form';

/** Sends the registered page a message as the site's server would through Firebase. */
export function PushSection({ settings }: { settings: Settings }) {
  // Subscribed here, so the form appears as soon as a page registers.
  const token = useSyncExternalStore(previewBus.subscribe, () => previewBus.pushToken);
  const background = useSyncExternalStore(previewBus.subscribe, () => previewBus.pushInBackground);
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [url, setUrl] = useState('');
  const [data, setData] = useState('');
  const [note, setNote] = useState<string | null>(null);
  // This return comes after the hooks, because React needs the same hooks in the same order on
  // every render.
  if (!isPushOn(settings)) {
    return (
      <View style={styles.section}>
        <Text style={styles.heading}>Push notifications</Text>
        <Text testID="push-off" style={styles.muted}>
          Off: firebase_json names no Firebase file (or module_status_firebase is not &quot;1&quot;).
        </Text>
      </View>
    );
  }
  // The fields keep their text after a send, so the same message can go out again or be edited.
  const send = () => {
    // Title "Sale" with the other fields blank gives a null body and empty data. In the background
    // the bus records that as "Sale"; with body "Today" it would be "Sale: Today".
    const read = readPushForm({ title, body, url, data });
    // Refused data sends nothing: the problem takes the note's place and the text stays to be
    // corrected.
    if (!read.ok) {
      setNote(read.problem);
      return;
    }
    setNote(background ? 'Shown as a notification below.' : 'Delivered to the page.');
    previewBus.sendPush(read.message);
  };
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>Push notifications</Text>
      {token === null ? (
        <Text testID="push-unregistered" style={styles.muted}>
          No page has registered yet (tolvane.push.register()).
        </Text>
      ) : (
        <>
          <Text style={styles.label}>Stand-in token</Text>
          <Text testID="push-token" selectable style={styles.token}>
            {token}
          </Text>
          <Field testID="push-title" label="Title" value={title} onChange={setTitle} />
          <Field testID="push-body" label="Body" value={body} onChange={setBody} />
          <Field testID="push-url" label="url (opened by a tap)" value={url} onChange={setUrl} />
          <Field testID="push-data" label='Data, as JSON: {"key": "text"}' value={data} onChange={setData} />
          <View style={styles.row}>
            <Switch
              testID="push-background"
              accessibilityLabel="The app is in the background"
              value={background}
              onValueChange={(v) => previewBus.setPushInBackground(v)}
            />
            <Text style={styles.label}>The app is in the background</Text>
          </View>
          <PanelButton testID="push-send" label="Send a notification" onPress={send} />
          {note !== null && (
            <Text testID="push-note" style={styles.muted}>
              {note}
            </Text>
          )}
        </>
      )}
    </View>
  );
}

/**
 * Declared outside the section: a component created inside it would be a new type on every render,
 * and the input would lose its focus at each keystroke. The label is also the accessible name, as
 * a placeholder disappears once there is text.
 */
function Field(props: { testID: string; label: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextInput
      testID={props.testID}
      accessibilityLabel={props.label}
      placeholder={props.label}
      style={styles.input}
      value={props.value}
      onChangeText={props.onChange}
    />
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  heading: { fontSize: 15, fontWeight: '700', marginTop: 8 },
  muted: { color: '#777' },
  label: { fontSize: 14 },
  token: { fontFamily: 'monospace', fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { backgroundColor: '#fff', borderRadius: 6, padding: 8, borderWidth: 1, borderColor: '#ccc' },
});
