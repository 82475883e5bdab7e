/** Stands in for lib/NativeRNCWebViewModule (RNCWebViewModuleImpl). */
import { androidEngine } from './engine';

const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    androidEngine.answerLock(shouldStart, lockIdentifier),
};

export default RNCWebViewModule;
