/** Dialogs and short message bars that the home screen shows over itself. */

export interface ConfirmDialog {
  readonly kind: 'confirm';
  readonly title?: string;
  readonly message: string;
  /** Buttons in the order shown; `value` is what the dialog answers when it is pressed. */
  readonly buttons: readonly { readonly label: string; readonly value: boolean; readonly testID: string }[];
  readonly testID: string;
}

export type DialogDescription = ConfirmDialog;

export interface OpenDialog {
  readonly description: DialogDescription;
  /** Closes the dialog with an answer. */
  close(answer: boolean): void;
}

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export class Overlays {
  private dialog: OpenDialog | null = null;
  private messages: MessageBar[] = [];
  private nextMessageId = 1;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  currentDialog(): OpenDialog | null {
    return this.dialog;
  }

  currentMessage(): MessageBar | null {
    return this.messages[0] ?? null;
  }

  /** Shows a modal dialog and resolves with its answer; a dismissal (outside tap, back) answers false. */
  showDialog(description: DialogDescription): Promise<boolean> {
    this.dialog?.close(false);
    return new Promise((resolve) => {
      const open: OpenDialog = {
        description,
        close: (answer) => {
          if (this.dialog !== open) return;
          this.dialog = null;
          this.notify();
          resolve(answer);
        },
      };
      this.dialog = open;
      this.notify();
    });
  }

  /** Closes an open dialog as declined; true when there was one. */
  dismissDialog(): boolean {
    if (!this.dialog) return false;
    this.dialog.close(false);
    return true;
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
    this.listeners.forEach((listener) => listener());
  }
}
