/*
 * Draws the log's kept entries and a count of those it dropped. The section subscribes to the log
 * itself, so a new entry redraws it without the rest of the panel.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { previewLog } from './preview-log';

/** What the app logged: the failures it got over, and screens it could not draw. Absent until there is one. */
export function LogSection() {
  // The snapshot is the same array until an entry replaces it, as React needs to avoid endless
  // redraws. The dropped count changes in that same step: after 53 entries, 50 are drawn above "3
  // more".
  const entries = useSyncExternalStore(previewLog.subscribe, previewLog.snapshot);
  if (entries.length === 0) return null;
  return (
    <View testID="preview-log">
      <Text style={styles.heading}>App log</Text>
      {entries.map((entry) => (
        <Text
          key={entry.id}
          testID={`log-${entry.level}`}
          selectable
          style={[styles.entry, entry.level === 'error' && styles.error]}
        >
          {entry.where}: {entry.message}
        </Text>
      ))}
      {previewLog.dropped > 0 && <Text style={styles.muted}>{previewLog.dropped} more</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 15, fontWeight: '700', marginTop: 8, marginBottom: 6 },
  entry: { fontSize: 12, fontFamily: 'monospace', marginBottom: 4, color: '#5f4b00' },
  error: { color: '#b3261e' },
  muted: { color: '#5f5f5f' },
});
