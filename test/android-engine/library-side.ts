/* eslint-disable @typescript-eslint/no-require-imports */
/** What both native halves share with the library's JavaScript: its messaging module and the navigation lock. */

/** The JavaScript module the library registered as RNCWebViewMessagingModule. */
export function messagingModule(): {
  onShouldStartLoadWithRequest(event: unknown): void;
  onMessage(event: unknown): void;
} {
  const imported = require('react-native/Libraries/BatchedBridge/BatchedBridge');
  const bridge = imported.default ?? imported;
  const module = bridge.getCallableModule('RNCWebViewMessagingModule');
  if (!module) throw new Error('the library has not registered its messaging module');
  return module;
}

export type LockState = 'undecided' | 'shouldOverride' | 'doNotOverride';

/** RNCWebViewModuleImpl.ShouldOverrideUrlLoadingLock: an answer for a removed lock is dropped. */
export class NavigationLocks {
  private locks = new Map<number, LockState>();
  private nextLock = 1;

  newLock(): number {
    const id = this.nextLock++;
    this.locks.set(id, 'undecided');
    return id;
  }

  takeLock(id: number): LockState {
    const state = this.locks.get(id) ?? 'undecided';
    this.locks.delete(id);
    return state;
  }

  answerLock(shouldStart: boolean, id: number): void {
    if (!this.locks.has(id)) return;
    this.locks.set(id, shouldStart ? 'doNotOverride' : 'shouldOverride');
  }

  clear(): void {
    this.locks.clear();
  }
}

/** A native event as React Native hands it to the library's handlers. */
export function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}
