import { type AppConfig, buildSettings, type Settings } from '../settings';
import { configProblems, parseConfig } from '../settings/validate-config';
import { type AppToStudioMessage, isStudioConfigMessage, needsRestart } from './protocol';

function sameSettings(a: Settings, b: Settings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key as keyof Settings] === b[key as keyof Settings]);
}

/** The part of a window the link uses, so tests can hand in a fake. */
export interface LinkWindow {
  readonly parent: { postMessage(message: unknown, targetOrigin: string): void } | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export interface LiveChange {
  readonly settings: Settings;
  readonly restart: boolean;
}

/**
 * Listens for configs from the studio around this app. Only a message from the studio's origin that
 * comes from the window framing the app counts: the site's pages share the app's origin and can post
 * to it, so neither the origin alone nor the message's own claims are trusted.
 */
export function connectStudio(
  win: LinkWindow,
  studioOrigin: string,
  current: () => Settings,
  apply: (change: LiveChange) => void,
): () => void {
  const parent = win.parent;
  if (!parent || parent === (win as unknown)) return () => undefined;
  const reply = (message: AppToStudioMessage) => parent.postMessage(message, studioOrigin);
  let serial = 0;
  const listener = (event: MessageEvent) => {
    if (event.origin !== studioOrigin || event.source !== parent) return;
    if (!isStudioConfigMessage(event.data)) return;
    const problems = configProblems(event.data.config);
    if (problems.length > 0) return reply({ type: 'tolvane-studio:refused', problems });
    const config: AppConfig = parseConfig(event.data.config, 'the studio');
    const settings = buildSettings(config);
    const restart = event.data.restart === true || needsRestart(current(), settings);
    // The studio hands its config over whenever the app starts: the same settings again draw nothing anew.
    if (restart || !sameSettings(current(), settings)) apply({ settings, restart });
    reply({ type: 'tolvane-studio:applied', serial: ++serial, restarted: restart });
  };
  win.addEventListener('message', listener);
  reply({ type: 'tolvane-studio:ready' });
  return () => win.removeEventListener('message', listener);
}
