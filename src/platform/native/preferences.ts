import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences } from '../ports';

/**
 * The saved strings in async-storage, each under its own key as the app has always stored them: an
 * installed app that is updated reads what it saved before. Another store would need a migration
 * that reads async-storage's own database, so the module stays linked either way.
 */
export const nativePreferences: Preferences = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
};
