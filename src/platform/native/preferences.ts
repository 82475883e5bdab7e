import RCTAsyncStorage from '@react-native-async-storage/async-storage/src/RCTAsyncStorage';

import type { Preferences } from '../ports';

interface StorageError {
  readonly message: string;
}

/** async-storage's native side, as its package calls it: batches of pairs, answers by callback. */
interface AsyncStorageModule {
  multiGet(keys: string[], callback: (errors?: StorageError[], result?: string[][]) => void): void;
  multiSet(pairs: string[][], callback: (errors?: StorageError[]) => void): void;
}

const storage = (): AsyncStorageModule => RCTAsyncStorage as AsyncStorageModule;

function failure(errors: StorageError[] | undefined): Error | null {
  const first = Array.isArray(errors) ? errors[0] : errors;
  return first ? new Error(first.message) : null;
}

/**
 * The saved strings in async-storage, each under its own key as the app has always stored them: an
 * installed app that is updated reads what it saved before. Another store would need a migration
 * that reads async-storage's own database, so the module stays linked either way. Called as its
 * package calls it, without the package's entry (every call of the module, hooks, checks).
 */
export const nativePreferences: Preferences = {
  getString: (key) =>
    new Promise((resolve, reject) => {
      storage().multiGet([key], (errors, result) => {
        const error = failure(errors);
        if (error) reject(error);
        else resolve(result?.[0]?.[1] || null);
      });
    }),
  setString: (key, value) =>
    new Promise((resolve, reject) => {
      storage().multiSet([[key, value]], (errors) => {
        const error = failure(errors);
        if (error) reject(error);
        else resolve();
      });
    }),
};
