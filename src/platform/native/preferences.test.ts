import { filePreferences, type TextFile } from './preferences';

/** A file in memory that counts its reads, as the phone's document folder would hold it. */
function memoryFile(initial: string | null) {
  const state = { content: initial, reads: 0 };
  const file: TextFile = {
    get exists() {
      return state.content !== null;
    },
    textSync: () => {
      state.reads++;
      if (state.content === null) throw new Error('no such file');
      return state.content;
    },
    write: (content) => {
      state.content = content;
    },
  };
  return { state, file };
}

describe('preferences in a file', () => {
  it('keeps what was saved across starts of the app', async () => {
    const { file } = memoryFile(null);
    await filePreferences(() => file).setString('custom_app_url', 'https://example.com/a');
    await filePreferences(() => file).setString('other', 'x');
    const later = filePreferences(() => file);
    expect(await later.getString('custom_app_url')).toBe('https://example.com/a');
    expect(await later.getString('other')).toBe('x');
    expect(await later.getString('never-set')).toBeNull();
  });

  it('reads the file once, not at every question', async () => {
    const { state, file } = memoryFile('{"a":"1"}');
    const preferences = filePreferences(() => file);
    await preferences.getString('a');
    await preferences.getString('b');
    expect(state.reads).toBe(1);
  });

  it.each([
    ['cut short by a crash', '{"a":"1'],
    ['not an object', '["a"]'],
    ['null', 'null'],
  ])('starts afresh from a file %s, and saves again', async (_, content) => {
    const { file } = memoryFile(content);
    const preferences = filePreferences(() => file);
    expect(await preferences.getString('a')).toBeNull();
    await preferences.setString('a', '2');
    expect(await filePreferences(() => file).getString('a')).toBe('2');
  });

  it('leaves out values that are not text', async () => {
    const { file } = memoryFile('{"a":1,"b":"two"}');
    const preferences = filePreferences(() => file);
    expect(await preferences.getString('a')).toBeNull();
    expect(await preferences.getString('b')).toBe('two');
  });

  it('keeps the earlier values when a write fails', async () => {
    const { file } = memoryFile('{"a":"1"}');
    const preferences = filePreferences(() => ({
      ...file,
      exists: true,
      textSync: file.textSync,
      write: () => {
        throw new Error('disk full');
      },
    }));
    await expect(preferences.setString('a', '2')).rejects.toThrow('disk full');
    expect(await preferences.getString('a')).toBe('1');
  });
});
