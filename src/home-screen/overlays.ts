/** Dialogs and short message bars that the home screen shows over itself. */

import { Listeners } from '../listeners';

export interface ConfirmDialog {
  readonly kind: 'confirm';
  readonly title?: string;
  readonly message: string;
  /** Buttons in the order shown; `value` is what the dialog answers when it is pressed. */
  readonly buttons: readonly { readonly label: string; readonly value: boolean; readonly testID: string }[];
  readonly testID: string;
}

export interface CredentialsDialog {
  readonly kind: 'credentials';
  readonly title: string;
  /** Shown above the fields (why the dialog asks again). */
  readonly message?: string;
  readonly testID: string;
}

export interface PopUpDialog {
  readonly kind: 'pop-up';
  readonly url: string;
  readonly testID: string;
}

export type DialogDescription = ConfirmDialog | CredentialsDialog | PopUpDialog;

export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** The fields as they were when the dialog closed, and whether it closed by its OK button. */
export interface CredentialsAnswer extends Credentials {
  readonly confirmed: boolean;
}

/** What closing each kind of dialog answers; a dismissal (outside tap, back) closes it too. */
export interface DialogAnswers {
  confirm: boolean;
  credentials: CredentialsAnswer;
  'pop-up': void;
}

export interface OpenDialog<D extends DialogDescription = DialogDescription> {
  /** Unique for every dialog shown, so two alike dialogs in a row never share what was typed. */
  readonly id: number;
  readonly description: D;
  /** The fields of a credentials dialog as typed so far. */
  readonly fields: { username: string; password: string };
  /** Every change of a field replaces its kept text. */
  setField(name: 'username' | 'password', value: string): void;
  /**
   * Closes with an answer: the pressed button's value (confirm dialogs), or true for OK (credentials
   * dialogs, which also answer their fields). A dismissal answers false.
   */
  close(answer?: boolean): void;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

interface Queued {
  readonly dialog: OpenDialog;
}

export class Overlays {
  private queue: Queued[] = [];
  private messages: MessageBar[] = [];
  private nextMessageId = 1;
  private nextDialogId = 1;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  /** The dialog on screen; others wait behind it and each is answered on its own. */
  currentDialog(): OpenDialog | null {
    return this.queue[0]?.dialog ?? null;
  }

  currentMessage(): MessageBar | null {
    return this.messages[0] ?? null;
  }

  showDialog<D extends DialogDescription>(description: D): Promise<DialogAnswers[D['kind']]> {
    return new Promise((resolve) => {
      const fields = { username: '', password: '' };
      const dialog: OpenDialog<D> = {
        id: this.nextDialogId++,
        description,
        fields,
        setField: (name, value) => {
          fields[name] = value;
        },
        close: (answer = false) => {
          const index = this.queue.findIndex((q) => q.dialog === dialog);
          if (index < 0) return;
          this.queue.splice(index, 1);
          this.notify();
          const result: DialogAnswers[DialogDescription['kind']] =
            description.kind === 'confirm'
              ? answer
              : description.kind === 'credentials'
                ? { username: fields.username, password: fields.password, confirmed: answer }
                : undefined;
          resolve(result as DialogAnswers[D['kind']]);
        },
      };
      this.queue = [...this.queue, { dialog: dialog as OpenDialog }];
      this.notify();
    });
  }

  /** Closes the dialog on screen as a dismissal; true when there was one. */
  dismissDialog(): boolean {
    const current = this.currentDialog();
    if (!current) return false;
    current.close(false);
    return true;
  }

  /** Closes every open pop-up dialog (its page closed the window). */
  closePopUps(): void {
    for (const { dialog } of [...this.queue]) if (dialog.description.kind === 'pop-up') dialog.close();
  }

  showMessage(text: string, durationMs = 4000): void {
    this.messages = [...this.messages, { id: this.nextMessageId++, text, durationMs }];
    this.notify();
  }

  dismissMessage(id: number): void {
    this.messages = this.messages.filter((m) => m.id !== id);
    this.notify();
  }

  private notify(): void {
    this.listeners.notify();
  }
}
