/*
 * Follows the record's overlays and draws what is current: at most one dialog, in a view chosen by
 * its kind, and at most one message bar. A dialog's view does not hide itself; it calls close with
 * the answer and goes once the overlays report another current dialog or none. Typed credentials
 * travel ahead of that answer through setField. The props comparison at the end decides whether a
 * render of the screen reaches this layer.
 */
import { memo, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useFocusOnShow } from '../platform/assistive';
import { MAX_FONT_SCALE } from './chrome/fab';
import { CredentialField } from './CredentialField';
import { MessageBar } from './MessageBar';
import type { ConfirmDialog, CredentialsDialog, OpenDialog, Overlays, PopUpDialog } from './overlays';
import { ToolkitLayer } from './ToolkitLayer';

/**
 * A prop added here must also be compared in sameOverlayProps, or a change in it alone would leave
 * the old overlays on screen.
 */
export interface OverlayHostProps {
  readonly overlays: Overlays;
  /** Height of the bottom bar: message bars stand above it, not over it. */
  readonly messageBarOffset?: number;
  /** The pop-up's second web view, made by the screen that owns the web view settings. */
  readonly renderPopUp?: (url: string) => ReactNode;
  /** The pop-up's distance from each screen edge: its margin beyond the system bars and the keyboard. */
  readonly popUpInsets?: PopUpInsets;
}

/**
 * Draws the record's dialog and message bar with the toolkit's own components, in the toolkit's layer
 * over the screen. It follows the record itself, so a render of the screen draws it again only when its
 * place changes: each render of the layer makes the toolkit's portal host commit once more.
 */
export const OverlayHost = memo(function OverlayHost({
  overlays,
  renderPopUp,
  messageBarOffset = 0,
  popUpInsets = POP_UP_DEFAULT,
}: OverlayHostProps) {
  // React compares snapshots by identity, so both getters have to return the same object until
  // something changes; a fresh object at each call would make this render without end.
  const dialog = useSyncExternalStore(overlays.subscribe, () => overlays.currentDialog());
  const message = useSyncExternalStore(overlays.subscribe, () => overlays.currentMessage());
  // Checking the nested kind does not narrow the dialog's own type, hence the casts, each backed
  // by the check beside it. The message's key matters too: if one 1000 ms message directly
  // followed another in the same MessageBar, its effect would not run again and the second would
  // get no timer.
  return (
    <ToolkitLayer>
      <Portal>
        {dialog?.description.kind === 'confirm' && (
          <ConfirmView dialog={dialog as OpenDialog<ConfirmDialog>} />
        )}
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
          <MessageBar
            key={message.id}
            testID="message-bar"
            text={message.text}
            durationMs={message.durationMs}
            bottomOffset={messageBarOffset}
            onDismiss={() => overlays.dismissMessage(message.id)}
          />
        )}
      </Portal>
    </ToolkitLayer>
  );
}, sameOverlayProps);

/**
 * A button answers with its own value, and the toolkit's dismissal answers false. Without a title
 * the message becomes the box's name, so a screen reader still has one to read.
 */
function ConfirmView({ dialog }: { dialog: OpenDialog<ConfirmDialog> }) {
  const { description } = dialog;
  return (
    <Dialog visible testID={description.testID} onDismiss={() => dialog.close(false)}>
      <DialogBox
        testID={`${description.testID}-box`}
        role="alertdialog"
        label={description.title ?? description.message}
      >
        {description.title !== undefined && (
          <Dialog.Title maxFontSizeMultiplier={MAX_FONT_SCALE}>{description.title}</Dialog.Title>
        )}
        <Dialog.Content>
          <Text variant="bodyMedium" maxFontSizeMultiplier={MAX_FONT_SCALE}>
            {description.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          {description.buttons.map((button) => (
            <DialogButton
              key={button.testID}
              testID={button.testID}
              onPress={() => dialog.close(button.value)}
            >
              {button.label}
            </DialogButton>
          ))}
        </Dialog.Actions>
      </DialogBox>
    </Dialog>
  );
}

/**
 * The typed text lives in this component, which the host keys by dialog id, so a second sign-in
 * dialog starts with empty fields rather than the text of the one before.
 */
function CredentialsView({ dialog }: { dialog: OpenDialog<CredentialsDialog> }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const cancel = () => dialog.close(false);
  return (
    <Dialog visible testID={dialog.description.testID} onDismiss={cancel}>
      <DialogBox testID={`${dialog.description.testID}-box`} role="dialog" label={dialog.description.title}>
        <Dialog.Title style={styles.authTitle} maxFontSizeMultiplier={MAX_FONT_SCALE}>
          {dialog.description.title}
        </Dialog.Title>
        <Dialog.Content>
          {dialog.description.message !== undefined && (
            <Text
              testID="auth-message"
              variant="bodyMedium"
              accessibilityLiveRegion="polite"
              maxFontSizeMultiplier={MAX_FONT_SCALE}
            >
              {dialog.description.message}
            </Text>
          )}
          <CredentialField
            testID="auth-username"
            label="Username"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            value={username}
            autoCapitalize="none"
            autoComplete="username"
            onChangeText={(value) => {
              // OK answers with true alone, so the dialog must already hold the text by then; the
              // local state only feeds what the field shows. The password takes the same two
              // steps.
              dialog.setField('username', value);
              setUsername(value);
            }}
          />
          <CredentialField
            testID="auth-password"
            label="Password"
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            value={password}
            secureTextEntry
            autoComplete="current-password"
            onChangeText={(value) => {
              dialog.setField('password', value);
              setPassword(value);
            }}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <DialogButton testID="auth-cancel" onPress={cancel}>
            Cancel
          </DialogButton>
          <DialogButton testID="auth-ok" onPress={() => dialog.close(true)}>
            OK
          </DialogButton>
        </Dialog.Actions>
      </DialogBox>
    </Dialog>
  );
}

/**
 * The dialog's content as one modal box with a name: the toolkit's dialog says neither, and a
 * screen reader or the keyboard starts inside it.
 */
function DialogBox({
  testID,
  role,
  label,
  children,
}: {
  testID: string;
  role: 'dialog' | 'alertdialog';
  label: string;
  children: ReactNode;
}) {
  const box = useRef<View>(null);
  useFocusOnShow(box, true);
  return (
    <View ref={box} testID={testID} role={role} aria-modal aria-label={label}>
      {children}
    </View>
  );
}

/** A dialog's text button with the 48 dp touch target the toolkit leaves out. */
function DialogButton({
  testID,
  onPress,
  children,
}: {
  testID: string;
  onPress: () => void;
  children: string;
}) {
  return (
    <Button
      testID={testID}
      onPress={onPress}
      style={styles.dialogButton}
      contentStyle={styles.dialogButtonContent}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
    >
      {children}
    </Button>
  );
}

/**
 * The backdrop is drawn before the box, so the box lies over it and a press inside does not reach
 * it. A press outside closes the dialog with no value.
 */
function PopUpView({
  dialog,
  renderPopUp,
  insets,
}: {
  dialog: OpenDialog<PopUpDialog>;
  renderPopUp: (url: string) => ReactNode;
  insets: PopUpInsets;
}) {
  const box = useRef<View>(null);
  useFocusOnShow(box, true);
  return (
    <View style={StyleSheet.absoluteFill} testID={dialog.description.testID}>
      <Pressable
        testID="pop-up-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close the pop-up"
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={() => dialog.close()}
      />
      <View
        ref={box}
        testID="pop-up-box"
        role="dialog"
        aria-modal
        aria-label="Pop-up"
        style={[styles.popUp, insets]}
      >
        {renderPopUp(dialog.description.url)}
      </View>
    </View>
  );
}

/**
 * Offsets from the four edges, put straight into the box's absolute style. With all four set the
 * box stretches between them: the default of 20 on a 400 by 800 screen gives 360 by 760.
 */
interface PopUpInsets {
  readonly top: number;
  readonly left: number;
  readonly right: number;
  readonly bottom: number;
}

const POP_UP_DEFAULT: PopUpInsets = { top: 20, left: 20, right: 20, bottom: 20 };

/**
 * Returns true to skip a render. Insets are compared side by side, so a new object with equal
 * numbers draws nothing, and an absent value equals its default. The overlays and renderPopUp are
 * compared by identity, so a caller that makes a new function at each render defeats the check.
 * This has to stay a function declaration: memo is handed it further up, before a const here would
 * have its value.
 */
function sameOverlayProps(a: OverlayHostProps, b: OverlayHostProps): boolean {
  const insets = (p: OverlayHostProps) => p.popUpInsets ?? POP_UP_DEFAULT;
  const [x, y] = [insets(a), insets(b)];
  return (
    a.overlays === b.overlays &&
    a.renderPopUp === b.renderPopUp &&
    (a.messageBarOffset ?? 0) === (b.messageBarOffset ?? 0) &&
    x.top === y.top &&
    x.left === y.left &&
    x.right === y.right &&
    x.bottom === y.bottom
  );
}

const styles = StyleSheet.create({
  authTitle: { fontSize: 16, fontWeight: '700' },
  dialogButton: { minWidth: 64 },
  dialogButtonContent: { minHeight: 48, minWidth: 64 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  // Transparent, 20 logical pixels within the safe area: the page itself is the dialog's content.
  popUp: { position: 'absolute', backgroundColor: 'transparent' },
});
