/** The part of the browser's storage a draft needs, so tests can hand in a map. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Unsaved edits of one config file, with the file's text they were made from. */
export interface Draft {
  /** The digest of `fileText`: a save names it, so a file changed meanwhile is not overwritten. */
  readonly base: string;
  readonly fileText: string;
  readonly edited: Readonly<Record<string, string>>;
}

function isDraft(value: unknown): value is Draft {
  if (typeof value !== 'object' || value === null) return false;
  const { base, fileText, edited } = value as Partial<Draft>;
  return (
    typeof base === 'string' &&
    typeof fileText === 'string' &&
    typeof edited === 'object' &&
    edited !== null &&
    !Array.isArray(edited) &&
    Object.values(edited).every((v) => typeof v === 'string')
  );
}

/** Keeps unsaved edits in the browser, one draft per config file, so a reload or a crash loses none. */
export class DraftStore {
  private readonly key: string;

  constructor(
    private readonly storage: DraftStorage,
    fileId: string,
  ) {
    this.key = `tolvane-studio:draft:${fileId}`;
  }

  load(): Draft | null {
    try {
      const raw = this.storage.getItem(this.key);
      if (raw === null) return null;
      const parsed = JSON.parse(raw) as unknown;
      return isDraft(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  /** False when the browser refused (storage full or off): the page then says edits are not kept. */
  save(draft: Draft): boolean {
    try {
      this.storage.setItem(this.key, JSON.stringify(draft));
      return true;
    } catch {
      return false;
    }
  }

  clear(): void {
    try {
      this.storage.removeItem(this.key);
    } catch {
      // Nothing kept to clear.
    }
  }
}
