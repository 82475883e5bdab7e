/*
 * Checks that the app's preferences and the async-storage package read and write the same entries,
 * although the app calls the native module directly. Only the native side is replaced, by a map in
 * memory, and both the package's real code and the app's adapter run on top of it. A value written
 * through one must therefore be readable through the other under the same key. Setting the failure
 * text makes reads and writes report an error.
 */
import { CUSTOM_APP_URL_KEY } from '../../home-screen/deep-links';
import { ASK_AGAIN_KEY } from '../../home-screen/sign-in';
import { nativePreferences } from './preferences';

// async-storage's native side, shared by the package's own code (what earlier releases called) and the app's.
const mockSaved = new Map<string, string>();
/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only
 * when their names start with "mock". The value is read at each call, so a test can set it at any
 * time.
 */
let mockFailure: string | null = null;
jest.mock('@react-native-async-storage/async-storage/src/RCTAsyncStorage', () => ({
  __esModule: true,
  default: {
    // Answers in the native format: one pair per asked key, in order, with null for a key that was
    // never saved. A failure arrives as a list of errors in the first argument.
    multiGet: (keys: string[], callback: (errors?: { message: string }[], result?: string[][]) => void) =>
      mockFailure
        ? callback([{ message: mockFailure }])
        : callback(
            undefined,
            keys.map((key) => [key, mockSaved.get(key) ?? null] as string[]),
          ),
    multiSet: (pairs: string[][], callback: (errors?: { message: string }[]) => void) => {
      if (mockFailure) return callback([{ message: mockFailure }]);
      for (const [key, value] of pairs) mockSaved.set(key!, value!);
      callback();
    },
    multiRemove: (keys: string[], callback: () => void) => {
      for (const key of keys) mockSaved.delete(key);
      callback();
    },
  },
}));

/**
 * The package's real JavaScript, loaded past any mock; its native calls still land in the map
 * above.
 */
const packageStorage = () =>
  jest.requireActual<{
    default: {
      setItem(key: string, value: string): Promise<void>;
      getItem(key: string): Promise<string | null>;
    };
  }>('@react-native-async-storage/async-storage/src/AsyncStorage.native').default;

// Both are shared by the whole file, so a leftover failure or key would leak into the next test.
beforeEach(() => {
  mockSaved.clear();
  mockFailure = null;
});

describe('preferences on the phone', () => {
  it.each([
    ['the long-pressed start page', CUSTOM_APP_URL_KEY, 'https://example.com/links.html'],
    ['the sign-in prompt choice', ASK_AGAIN_KEY, '0'],
  ])('reads %s that an earlier release saved through the package', async (_, key, value) => {
    await packageStorage().setItem(key, value);
    expect(await nativePreferences.getString(key)).toBe(value);
  });

  it('saves where the package reads, and answers null for a key never saved', async () => {
    await nativePreferences.setString(CUSTOM_APP_URL_KEY, 'https://example.com/a');
    await nativePreferences.setString(CUSTOM_APP_URL_KEY, 'https://example.com/b');
    expect(await packageStorage().getItem(CUSTOM_APP_URL_KEY)).toBe('https://example.com/b');
    // Two writes leave one entry, under the bare key: a prefix added by the adapter would show
    // here and would cut an updated app off from its saved values.
    expect([...mockSaved.keys()]).toEqual([CUSTOM_APP_URL_KEY]);
    expect(await nativePreferences.getString('never-mockSaved')).toBeNull();
  });

  it('fails as the store fails, rather than answering nothing', async () => {
    // The adapter rejects with the first error's message. Resolving to null instead would make a
    // broken store look like a key never saved.
    mockFailure = 'database is locked';
    await expect(nativePreferences.getString(ASK_AGAIN_KEY)).rejects.toThrow('database is locked');
    await expect(nativePreferences.setString(ASK_AGAIN_KEY, '1')).rejects.toThrow('database is locked');
  });
});
