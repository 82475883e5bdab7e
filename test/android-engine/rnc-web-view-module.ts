/** Stands in for lib/NativeRNCWebViewModule (RNCWebViewModuleImpl). */
import { nativeBackend } from './engine';

const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    nativeBackend().answerLock(shouldStart, lockIdentifier),
};

// Stands in for a module whose default export the library imports.
// eslint-disable-next-line import/no-default-export
export default RNCWebViewModule;
