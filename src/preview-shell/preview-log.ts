import { Listeners } from '../listeners';
import type { LogEntry } from '../logger';

/** Entries the panel keeps; older ones are counted only. */
export const PREVIEW_LOG_LIMIT = 50;

export interface PreviewLogEntry extends LogEntry {
  readonly id: number;
}

/** What the app logged while it runs in the preview, for the side panel. */
class PreviewLog {
  /** Newest first. */
  entries: readonly PreviewLogEntry[] = [];
  dropped = 0;
  private nextId = 1;
  private readonly listeners = new Listeners();
  readonly subscribe = this.listeners.subscribe;
  readonly snapshot = (): readonly PreviewLogEntry[] => this.entries;

  add(entry: LogEntry): void {
    const kept = [{ ...entry, id: this.nextId++ }, ...this.entries];
    if (kept.length > PREVIEW_LOG_LIMIT) this.dropped += kept.length - PREVIEW_LOG_LIMIT;
    this.entries = kept.slice(0, PREVIEW_LOG_LIMIT);
    this.listeners.notify();
  }
}

export const previewLog = new PreviewLog();
