/** Stands in for lib/NativeRNCWebViewModule (RNCWebViewModuleImpl). */
import { androidEngine } from './engine';

const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    androidEngine.answerLock(shouldStart, lockIdentifier),
};

// Stands in for a module whose default export the library imports.
// eslint-disable-next-line import/no-default-export
export default RNCWebViewModule;
