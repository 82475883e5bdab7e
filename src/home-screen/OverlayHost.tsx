import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';

import type { Overlays } from './overlays';

/** Draws the record's dialog and message bar with the toolkit's own components. */
export function OverlayHost({ overlays }: { overlays: Overlays }) {
  const dialog = useSyncExternalStore(overlays.subscribe, () => overlays.currentDialog());
  const message = useSyncExternalStore(overlays.subscribe, () => overlays.currentMessage());
  return (
    <Portal>
      {dialog && (
        <Dialog visible testID={dialog.description.testID} onDismiss={() => dialog.close(false)}>
          {dialog.description.title !== undefined && <Dialog.Title>{dialog.description.title}</Dialog.Title>}
          <Dialog.Content>
            <Text variant="bodyMedium">{dialog.description.message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            {dialog.description.buttons.map((button) => (
              <Button key={button.testID} testID={button.testID} onPress={() => dialog.close(button.value)}>
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      )}
      {message && (
        <Snackbar
          key={message.id}
          testID="message-bar"
          visible
          duration={message.durationMs}
          onDismiss={() => overlays.dismissMessage(message.id)}
        >
          {message.text}
        </Snackbar>
      )}
    </Portal>
  );
}
