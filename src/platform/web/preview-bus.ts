/**
 * What the app asks of the phone while it runs in the preview: effects to show in the side
 * panel, prompts for a person (or a browser test) to answer, and the phone's own buttons.
 */

import { Listeners } from '../../listeners';
import type { PushMessage } from '../ports';

export type EffectKind =
  | 'launch'
  | 'share'
  | 'exit'
  | 'screenshots'
  | 'immersive'
  | 'orientation'
  | 'status-bar'
  | 'file'
  | 'notification'
  | 'push'
  | 'chooser'
  | 'sign-in';

export interface Effect {
  readonly id: number;
  readonly kind: EffectKind;
  readonly text: string;
  /** A button on the entry (a notification's action, a saved file's link). */
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

export interface Prompt {
  readonly id: number;
  readonly kind: 'biometric' | 'permission';
  readonly text: string;
  readonly answers: readonly { readonly label: string; readonly value: string; readonly testID: string }[];
  answer(value: string): void;
}

class PreviewBus {
  prompts: readonly Prompt[] = [];
  /** Grows by one with each effect or prompt change: the panel redraws when it changes. */
  version = 0;
  dark = false;
  exited = false;
  /** The phone's status bar: its icons light or dark, or hidden by immersive mode. */
  lightStatusIcons = false;
  immersive = false;
  private nextId = 1;
  private readonly listeners = new Listeners();
  private readonly backHandlers: (() => boolean)[] = [];
  private readonly deepLinkListeners = new Set<(url: string) => void>();
  /** The stand-in token, once the page has registered. */
  pushToken: string | null = null;
  /** Whether the app counts as in the background, where a message becomes a notification. */
  pushInBackground = false;
  private readonly pushMessageListeners = new Set<(message: PushMessage) => void>();
  private readonly pushTapListeners = new Set<(message: PushMessage) => void>();
  // Appended in place: copying the list for each new entry made a burst of downloads quadratic.
  private readonly effectList: Effect[] = [];

  /** Every effect so far, oldest first. */
  get effects(): readonly Effect[] {
    return this.effectList;
  }

  /** The newest `count` effects, newest first. */
  latestEffects(count: number): Effect[] {
    const list = this.effectList;
    const latest: Effect[] = [];
    for (let i = list.length - 1; i >= 0 && latest.length < count; i--) latest.push(list[i]!);
    return latest;
  }

  readonly subscribe = this.listeners.subscribe;

  record(kind: EffectKind, text: string, action?: Effect['action']): void {
    this.effectList.push({ id: this.nextId++, kind, text, action });
    if (kind === 'exit') this.exited = true;
    this.notify();
  }

  ask(kind: Prompt['kind'], text: string, answers: Prompt['answers']): Promise<string> {
    return new Promise((resolve) => {
      const prompt: Prompt = {
        id: this.nextId++,
        kind,
        text,
        answers,
        answer: (value) => {
          this.prompts = this.prompts.filter((p) => p !== prompt);
          this.notify();
          resolve(value);
        },
      };
      this.prompts = [...this.prompts, prompt];
      this.notify();
    });
  }

  /** Empties the list of what was handed to the phone; open prompts stay, they still wait. */
  clearEffects(): void {
    this.effectList.length = 0;
    this.notify();
  }

  setStatusIcons(light: boolean): void {
    if (this.lightStatusIcons === light) return;
    this.lightStatusIcons = light;
    this.notify();
  }

  enterImmersive(): void {
    this.immersive = true;
    this.record('immersive', 'Immersive full-screen mode');
  }

  setDark(dark: boolean): void {
    this.dark = dark;
    this.notify();
  }

  /** The frame's system back button. */
  pressBack(): void {
    if (this.exited) return;
    this.backHandlers
      .slice()
      .reverse()
      .some((handler) => handler());
  }

  onBack(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.indexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  sendDeepLink(url: string): void {
    this.deepLinkListeners.forEach((listener) => listener(url));
  }

  onDeepLink(listener: (url: string) => void): () => void {
    this.deepLinkListeners.add(listener);
    return () => this.deepLinkListeners.delete(listener);
  }

  registerPush(token: string): void {
    this.pushToken = token;
    this.notify();
  }

  setPushInBackground(background: boolean): void {
    this.pushInBackground = background;
    this.notify();
  }

  /** Delivers a message as Firebase would: to the page while the app is in front, else as a notification. */
  sendPush(message: PushMessage): void {
    if (!this.pushInBackground) {
      this.pushMessageListeners.forEach((listener) => listener(message));
      return;
    }
    const text = [message.title, message.body].filter((part) => part).join(': ') || '(no text)';
    this.record('push', text, {
      label: 'Tap the notification',
      onPress: () => this.pushTapListeners.forEach((listener) => listener(message)),
    });
  }

  onPushMessage(listener: (message: PushMessage) => void): () => void {
    this.pushMessageListeners.add(listener);
    return () => this.pushMessageListeners.delete(listener);
  }

  onPushTap(listener: (message: PushMessage) => void): () => void {
    this.pushTapListeners.add(listener);
    return () => this.pushTapListeners.delete(listener);
  }

  /** Starts the app again after it was left. */
  relaunch(): void {
    this.exited = false;
    this.notify();
  }

  private notify(): void {
    this.version++;
    this.listeners.notify();
  }
}

export const previewBus = new PreviewBus();
