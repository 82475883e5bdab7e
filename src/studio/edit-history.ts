/** How long typing into one setting stays one step of undo. */
export const GROUP_MS = 1000;

/**
 * Undo and redo over whole states of the editor. Keystrokes into one setting within GROUP_MS of each
 * other make one step, as in a text editor; any other change starts a new one.
 */
export class EditHistory<T> {
  private readonly undoStack: T[] = [];
  private readonly redoStack: T[] = [];
  private lastKey: string | null = null;
  private lastAt = -Infinity;

  constructor(private readonly limit = 500) {}

  /** Called before a change of `key` is made, with the state it changes. */
  record(before: T, key: string, now: number): void {
    const sameStep = key === this.lastKey && now - this.lastAt < GROUP_MS;
    this.lastKey = key;
    this.lastAt = now;
    this.redoStack.length = 0;
    if (sameStep) return;
    this.undoStack.push(before);
    if (this.undoStack.length > this.limit) this.undoStack.shift();
  }

  /** The state before the latest step, or null when there is none; `current` becomes redoable. */
  undo(current: T): T | null {
    const previous = this.undoStack.pop();
    if (previous === undefined) return null;
    this.redoStack.push(current);
    this.breakStep();
    return previous;
  }

  redo(current: T): T | null {
    const next = this.redoStack.pop();
    if (next === undefined) return null;
    this.undoStack.push(current);
    this.breakStep();
    return next;
  }

  get canUndo(): boolean {
    return this.undoStack.length > 0;
  }

  get canRedo(): boolean {
    return this.redoStack.length > 0;
  }

  /** The next change starts a step of its own (after an undo, a revert, a load). */
  breakStep(): void {
    this.lastKey = null;
  }

  clear(): void {
    this.undoStack.length = 0;
    this.redoStack.length = 0;
    this.breakStep();
  }
}
