import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text, TextInput } from 'react-native-paper';

import type { ConfirmDialog, CredentialsDialog, OpenDialog, Overlays, PopUpDialog } from './overlays';

/** Draws the record's dialog and message bar with the toolkit's own components. */
export function OverlayHost({
  overlays,
  renderPopUp,
  messageBarOffset = 0,
  popUpInsets = POP_UP_DEFAULT,
}: {
  overlays: Overlays;
  /** Height of the bottom bar: message bars stand above it, not over it. */
  messageBarOffset?: number;
  /** The pop-up's second web view, made by the screen that owns the web view settings. */
  renderPopUp?: (url: string) => ReactNode;
  /** The pop-up's distance from each screen edge: its margin beyond the system bars and the keyboard. */
  popUpInsets?: PopUpInsets;
}) {
  const dialog = useSyncExternalStore(overlays.subscribe, () => overlays.currentDialog());
  const message = useSyncExternalStore(overlays.subscribe, () => overlays.currentMessage());
  return (
    <Portal>
      {dialog?.description.kind === 'confirm' && <ConfirmView dialog={dialog as OpenDialog<ConfirmDialog>} />}
      {dialog?.description.kind === 'credentials' && (
        <CredentialsView key={dialog.id} dialog={dialog as OpenDialog<CredentialsDialog>} />
      )}
      {dialog?.description.kind === 'pop-up' && renderPopUp && (
        <PopUpView
          dialog={dialog as OpenDialog<PopUpDialog>}
          renderPopUp={renderPopUp}
          insets={popUpInsets}
        />
      )}
      {message && (
        <Snackbar
          key={message.id}
          testID="message-bar"
          visible
          wrapperStyle={{ bottom: messageBarOffset }}
          duration={message.durationMs}
          onDismiss={() => overlays.dismissMessage(message.id)}
        >
          {message.text}
        </Snackbar>
      )}
    </Portal>
  );
}

function ConfirmView({ dialog }: { dialog: OpenDialog<ConfirmDialog> }) {
  const { description } = dialog;
  return (
    <Dialog visible testID={description.testID} onDismiss={() => dialog.close(false)}>
      {description.title !== undefined && <Dialog.Title>{description.title}</Dialog.Title>}
      <Dialog.Content>
        <Text variant="bodyMedium">{description.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        {description.buttons.map((button) => (
          <Button key={button.testID} testID={button.testID} onPress={() => dialog.close(button.value)}>
            {button.label}
          </Button>
        ))}
      </Dialog.Actions>
    </Dialog>
  );
}

function CredentialsView({ dialog }: { dialog: OpenDialog<CredentialsDialog> }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const cancel = () => dialog.close(false);
  return (
    <Dialog visible testID={dialog.description.testID} onDismiss={cancel}>
      <Dialog.Title style={styles.authTitle}>{dialog.description.title}</Dialog.Title>
      <Dialog.Content>
        {dialog.description.message !== undefined && (
          <Text testID="auth-message" variant="bodyMedium" accessibilityLiveRegion="polite">
            {dialog.description.message}
          </Text>
        )}
        <TextInput
          testID="auth-username"
          label="Username"
          value={username}
          autoCapitalize="none"
          autoComplete="username"
          onChangeText={(value) => {
            dialog.setField('username', value);
            setUsername(value);
          }}
        />
        <TextInput
          testID="auth-password"
          label="Password"
          value={password}
          secureTextEntry
          autoComplete="password"
          onChangeText={(value) => {
            dialog.setField('password', value);
            setPassword(value);
          }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="auth-cancel" onPress={cancel}>
          Cancel
        </Button>
        <Button testID="auth-ok" onPress={() => dialog.close(true)}>
          OK
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function PopUpView({
  dialog,
  renderPopUp,
  insets,
}: {
  dialog: OpenDialog<PopUpDialog>;
  renderPopUp: (url: string) => ReactNode;
  insets: PopUpInsets;
}) {
  return (
    <View style={StyleSheet.absoluteFill} testID={dialog.description.testID}>
      <Pressable
        testID="pop-up-backdrop"
        accessibilityLabel="Close the pop-up"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => dialog.close()}
      />
      <View testID="pop-up-box" style={[styles.popUp, insets]}>
        {renderPopUp(dialog.description.url)}
      </View>
    </View>
  );
}

interface PopUpInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

const POP_UP_DEFAULT: PopUpInsets = { top: 20, left: 20, right: 20, bottom: 20 };

const styles = StyleSheet.create({
  authTitle: { fontSize: 16, fontWeight: '700' },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  // Transparent, 20 logical pixels within the safe area: the page itself is the dialog's content.
  popUp: { position: 'absolute', backgroundColor: 'transparent' },
});
