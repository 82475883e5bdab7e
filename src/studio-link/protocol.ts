// The messages between the studio page and the app in its frame. They live on different origins, so
// each side checks who sent a message before it reads one.
import { SETTING_DEFINITIONS, type Settings } from '../settings';

export const STUDIO_META_NAME = 'tolvane-studio-origin';

/** From the studio: a whole config to run with; `restart` asks for a new start whatever changed. */
export interface StudioConfigMessage {
  readonly type: 'tolvane-studio:config';
  readonly config: Readonly<Record<string, string>>;
  readonly restart?: boolean;
  /** Pictures to show by their config entries: addresses on the studio's origin, null for the project's own. */
  readonly images?: Readonly<Record<string, string | null>>;
}

/** From the app: it listens (sent at start), or it runs the config of that serial. */
export type AppToStudioMessage =
  | { readonly type: 'tolvane-studio:ready' }
  | { readonly type: 'tolvane-studio:applied'; readonly serial: number; readonly restarted: boolean }
  | { readonly type: 'tolvane-studio:refused'; readonly problems: readonly string[] };

export function isStudioConfigMessage(data: unknown): data is StudioConfigMessage & { serial?: number } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<StudioConfigMessage>;
  if (message.type !== 'tolvane-studio:config') return false;
  const config = message.config;
  return typeof config === 'object' && config !== null && !Array.isArray(config);
}

/** Keys read only at start-up: a change to one starts the app again (splash, first route, orientation). */
export const RESTART_KEYS: ReadonlySet<string> = new Set(
  SETTING_DEFINITIONS.filter((d) => d.group === 'Start-up and screen' || d.group === 'Splash screen').map(
    (d) => d.key,
  ),
);

export function needsRestart(before: Settings, after: Settings): boolean {
  return [...RESTART_KEYS].some((key) => before[key as keyof Settings] !== after[key as keyof Settings]);
}

/** The studio's origin, when the preview server named one for this page; only a plain local http origin. */
export function studioOriginOf(content: string | null | undefined): string | null {
  if (!content) return null;
  try {
    const url = new URL(content);
    const local = url.hostname === '127.0.0.1' || url.hostname === 'localhost';
    return url.protocol === 'http:' && local && url.origin === content ? url.origin : null;
  } catch {
    return null;
  }
}
