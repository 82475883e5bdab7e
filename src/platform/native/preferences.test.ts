import AsyncStorage from '@react-native-async-storage/async-storage';

import { CUSTOM_APP_URL_KEY } from '../../home-screen/deep-links';
import { ASK_AGAIN_KEY } from '../../home-screen/sign-in';
import { nativePreferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences on the phone', () => {
  it.each([
    ['the long-pressed start page', CUSTOM_APP_URL_KEY, 'https://example.com/links.html'],
    ['the sign-in prompt choice', ASK_AGAIN_KEY, '0'],
  ])('reads %s that an earlier release saved in async-storage', async (_, key, value) => {
    // What the release before this one wrote: the value straight under the key.
    await AsyncStorage.setItem(key, value);
    expect(await nativePreferences.getString(key)).toBe(value);
  });

  it('saves where the next release reads, and answers null for a key never saved', async () => {
    await nativePreferences.setString(CUSTOM_APP_URL_KEY, 'https://example.com/a');
    await nativePreferences.setString(CUSTOM_APP_URL_KEY, 'https://example.com/b');
    expect(await AsyncStorage.getItem(CUSTOM_APP_URL_KEY)).toBe('https://example.com/b');
    expect(await AsyncStorage.getAllKeys()).toEqual([CUSTOM_APP_URL_KEY]);
    expect(await nativePreferences.getString('never-saved')).toBeNull();
  });
});
