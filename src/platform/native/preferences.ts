import { File, Paths } from 'expo-file-system';

import { log } from '../../logger';
import type { Preferences } from '../ports';

/** The part of a file the preferences need: the file module is already linked for downloads. */
export interface TextFile {
  readonly exists: boolean;
  textSync(): string;
  write(content: string): void;
}

/** A file that does not parse (cut short by a crash mid-write) counts as no preferences saved. */
function readValues(file: TextFile): Map<string, string> {
  if (!file.exists) return new Map();
  try {
    const parsed: unknown = JSON.parse(file.textSync());
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return new Map();
    return new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch (error) {
    log.warn('preferences unreadable, starting afresh', error);
    return new Map();
  }
}

/** The few saved strings in one small JSON file, read on first use and written whole on each change. */
export function filePreferences(file: () => TextFile): Preferences {
  let values: Map<string, string> | null = null;
  const loaded = () => (values ??= readValues(file()));
  return {
    getString: async (key) => loaded().get(key) ?? null,
    setString: async (key, value) => {
      const next = new Map(loaded()).set(key, value);
      file().write(JSON.stringify(Object.fromEntries(next)));
      values = next;
    },
  };
}

function preferencesFile(): TextFile {
  const file = new File(Paths.document, 'preferences.json');
  return {
    get exists() {
      return file.exists;
    },
    textSync: () => file.textSync(),
    write: (content) => {
      if (!file.exists) file.create();
      file.write(content);
    },
  };
}

export const nativePreferences = filePreferences(preferencesFile);
