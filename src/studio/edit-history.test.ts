/*
 * Tests the undo history and the draft store without a browser or a real clock. The history tests
 * replay timed edits through a helper, then step back and forth by handing the current state to
 * `undo` or `redo` and setting what comes back. The draft tests use a map, or a stub that throws,
 * in place of the browser's storage.
 */
import { type DraftStorage, DraftStore } from './drafts';
import { EditHistory, GROUP_MS } from './edit-history';

describe('undo and redo over the edits', () => {
  /** Applies edits of [key, value, at] to a record, recording each as the editor does. */
  function edit(edits: [string, string, number][]) {
    const history = new EditHistory<Record<string, string>>();
    let state: Record<string, string> = {};
    for (const [key, value, at] of edits) {
      // The history takes the state before the change, so this must precede the assignment; the
      // spread then makes a new object and leaves the recorded one as it was.
      history.record(state, key, at);
      state = { ...state, [key]: value };
    }
    return { history, state: () => state, set: (s: Record<string, string>) => (state = s) };
  }

  it('makes typing into one setting one step, and a pause or another setting a new one', () => {
    const run = edit([
      ['fab_icon', 'e', 0],
      ['fab_icon', 'e8', 100],
      ['fab_icon', 'e88', 200],
      ['fab_icon', 'e88a', 200 + GROUP_MS + 1],
      ['app_name', 'Shop', 2000],
    ]);
    const steps: Record<string, string>[] = [];
    // The empty record is truthy, so the loop ends only on the null of an empty undo stack.
    for (let s = run.history.undo(run.state()); s; s = run.history.undo(run.state())) {
      run.set(s);
      steps.push(s);
    }
    // The edit at 1201 comes 1001 ms after the one at 200, past GROUP_MS, and `app_name` is
    // another key, so three states were recorded: `{}`, `e88` and `e88a`.
    expect(steps).toEqual([{ fab_icon: 'e88a' }, { fab_icon: 'e88' }, {}]);
  });

  it('redoes what was undone until a new edit is made', () => {
    const run = edit([
      ['a', '1', 0],
      ['b', '2', 10],
    ]);
    run.set(run.history.undo(run.state())!);
    expect(run.state()).toEqual({ a: '1' });
    run.set(run.history.redo(run.state())!);
    expect(run.state()).toEqual({ a: '1', b: '2' });
    run.set(run.history.undo(run.state())!);
    // Recording empties the redo stack, which held the state with `b` from the undo just before.
    run.history.record(run.state(), 'c', 20);
    expect(run.history.canRedo).toBe(false);
    expect(run.history.redo(run.state())).toBeNull();
  });

  it('starts a new step after an undo even when the same setting is typed into at once', () => {
    const run = edit([
      ['a', '1', 0],
      ['a', '12', 10],
    ]);
    run.set(run.history.undo(run.state())!);
    // Only 10 ms after the last edit of `a`: had the undo not broken the step, this would join it,
    // nothing would be recorded and the last undo would give null.
    run.history.record(run.state(), 'a', 20);
    run.set({ a: 'x' });
    expect(run.history.undo(run.state())).toEqual({});
  });
});

describe('unsaved edits kept in the browser', () => {
  function memory(): DraftStorage & { items: Map<string, string> } {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    };
  }
  const DRAFT = { base: 'abc', fileText: '{}\n', edited: { app_name: 'Shop' } };

  it('keeps one draft per file', () => {
    const storage = memory();
    new DraftStore(storage, 'one').save(DRAFT);
    expect(new DraftStore(storage, 'one').load()).toEqual(DRAFT);
    expect(new DraftStore(storage, 'two').load()).toBeNull();
    new DraftStore(storage, 'one').clear();
    expect(storage.items.size).toBe(0);
  });

  it.each([
    { why: 'not JSON', raw: '{' },
    { why: 'a value that is not a text', raw: JSON.stringify({ ...DRAFT, edited: { a: 1 } }) },
    { why: 'no base', raw: JSON.stringify({ fileText: '', edited: {} }) },
  ])('ignores a stored draft that is $why', ({ raw }) => {
    const storage = memory();
    // The key must match the one DraftStore builds for `one`; otherwise `load` would find nothing
    // and return null whatever the text holds.
    storage.setItem('tolvane-studio:draft:one', raw);
    expect(new DraftStore(storage, 'one').load()).toBeNull();
  });

  it('says so when the browser refuses to keep it', () => {
    const full: DraftStorage = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    expect(new DraftStore(full, 'one').save(DRAFT)).toBe(false);
  });
});
