// The studio page's script: edits the config beside the app, shows the doctor's findings as values are
// typed, hands each change to the app in the frame and saves the file through the studio's server.
import { diagnoseConfig, type Finding } from '../doctor';
import { checkConfig, configProblems } from '../settings/validate-config';
import type { AppToStudioMessage, StudioConfigMessage } from '../studio-link/protocol';
import type { StudioBootstrap } from './bootstrap';
import { buildProblemItems } from './build-problems';
import { type ConfigRecord, configText, filledRecord, savedConfig } from './config-text';
import { byTestId, h } from './dom';
import { DraftStore } from './drafts';
import { EditHistory } from './edit-history';
import { applyFilter, type EditorView, type LauncherIconAnswer, renderEditor, rowKeyOf } from './editor';
import { fitFrame } from './frame-fit';
import { createIconPicker, type IconEntry } from './icon-picker';
import { uploadLauncherIcon } from './launcher-icon-upload';
import { hasChanges, lineDiff } from './line-diff';
import { liveConfig } from './live-config';

/** Typing pauses this long before the app and the findings follow: a keystroke burst is one change. */
const APPLY_DELAY_MS = 20;

const bootstrap = JSON.parse(
  document.getElementById('studio-bootstrap')?.textContent ?? '{}',
) as StudioBootstrap;

/** Findings after which the app cannot show its site at all: Save asks before writing them. */
const breaksTheApp = (finding: Finding) => finding.severity === 'error' || finding.kind === 'start-url';

/**
 * Text and digest belong together: the digest names exactly this text when a save says what it was
 * based on.
 */
interface FileVersion {
  readonly text: string;
  readonly digest: string;
}

/**
 * The editor works on strings only, so other JSON values are kept as their JSON text: 5 becomes
 * '5' and true becomes 'true'. Text that is not valid JSON throws.
 */
function parseRecord(text: string): Record<string, string> {
  const raw = JSON.parse(text) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(raw).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

/**
 * Order matters here: the icons are loaded before anything is drawn, because icon fields look up
 * their glyphs while rendering, and the frame gets its address last, when the message listener and
 * the config are ready for the app's first message.
 */
async function start(): Promise<void> {
  const frame = byTestId<HTMLIFrameElement>('app-frame');
  const status = byTestId('studio-status');
  const appStatus = byTestId('app-status');
  const count = byTestId('findings-count');
  const groups = document.querySelector<HTMLElement>('.editor .groups')!;
  const general = byTestId('findings-general');
  const buildProblems = byTestId('build-problems');
  const filter = byTestId<HTMLInputElement>('filter');
  const undoButton = byTestId<HTMLButtonElement>('undo');
  const redoButton = byTestId<HTMLButtonElement>('redo');
  byTestId('config-name').textContent = bootstrap.configName;

  const slot = byTestId('app-slot');
  const layout = document.querySelector<HTMLElement>('.layout')!;
  const header = document.querySelector<HTMLElement>('.bar')!;
  function fit() {
    const headerHeight = header.offsetHeight;
    const { width, height, scale, stacked } = fitFrame(
      { width: document.documentElement.clientWidth, height: window.innerHeight },
      headerHeight,
    );
    document.documentElement.style.setProperty('--header-height', `${headerHeight + 12}px`);
    layout.classList.toggle('stacked', stacked);
    frame.style.width = `${width}px`;
    frame.style.height = `${height}px`;
    // At full size the transform is left empty.
    frame.style.transform = scale === 1 ? '' : `scale(${scale})`;
    // A transform does not change the room an element takes in the layout, so the slot gets the
    // scaled size: 790 × 900 at 0.8 takes 632 × 720.
    slot.style.width = `${Math.floor(width * scale)}px`;
    slot.style.height = `${Math.floor(height * scale)}px`;
  }
  fit();
  window.addEventListener('resize', fit);

  const icons = createIconPicker((await (await fetch('/icons.json')).json()) as IconEntry[]);
  const drafts = new DraftStore(window.localStorage, bootstrap.fileId);
  const history = new EditHistory<Record<string, string>>();
  /** The file's text the edits were made from, and its digest: a save names it. */
  let fileText = '';
  let baseDigest = '';
  // The config's own entries. Saves, drafts and undo steps work from this record, without the
  // defaults filled in.
  let edited: Record<string, string> = {};
  // `edited` with its gaps filled, which is what the controls show. model.set writes to both
  // records so that they stay in step.
  let effective: Record<string, string> = {};
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stepOpen = false;
  let view: EditorView = 'all';
  /** Which groups were open before a search or a view narrowed the list; restored once it is whole again. */
  let openBefore: Map<string | undefined, boolean> | null = null;
  const groupStates = () =>
    new Map(
      [...groups.querySelectorAll<HTMLDetailsElement>('details.group')].map((d) => [
        d.dataset.testid,
        d.open,
      ]),
    );
  function refilter() {
    const narrowed = filter.value.trim() !== '' || view !== 'all';
    // Taken once, before applyFilter opens or folds anything. Taking it again at the next
    // keystroke would store the filter's own state as the user's.
    if (narrowed && !openBefore) openBefore = groupStates();
    applyFilter(groups, filter.value, view);
    if (!narrowed && openBefore) {
      // Runs after applyFilter, which leaves the folding alone once the list is whole. A group not
      // known from before keeps its present state.
      for (const details of groups.querySelectorAll<HTMLDetailsElement>('details.group'))
        details.open = openBefore.get(details.dataset.testid) ?? details.open;
      openBefore = null;
    }
  }
  const viewButtons: Record<EditorView, HTMLElement> = {
    all: byTestId('view-all'),
    essentials: byTestId('view-essentials'),
    findings: byTestId('view-findings'),
  };
  function showView(next: EditorView) {
    view = next;
    for (const [name, button] of Object.entries(viewButtons))
      button.setAttribute('aria-pressed', String(name === view));
    // The findings count doubles as a switch for the findings view, so its pressed state follows
    // `view` too.
    count.setAttribute('aria-pressed', String(view === 'findings'));
    refilter();
  }
  for (const [name, button] of Object.entries(viewButtons))
    button.addEventListener('click', () => showView(name as EditorView));
  count.addEventListener('click', () => showView(view === 'findings' ? 'all' : 'findings'));

  const say = (text: string) => (status.textContent = text);
  const text = () => configText(edited, bootstrap.schemaRef);
  // Both sides go through configText, so a file that differs only in its layout does not count as
  // edited.
  const dirty = () => text() !== configText(parseRecord(fileText), bootstrap.schemaRef);

  function showBuildProblems() {
    const problems = checkConfig(savedConfig(edited));
    buildProblems.hidden = problems.length === 0;
    buildProblems.replaceChildren(...buildProblemItems(problems, edited, replaceEdits));
  }

  function showFindings(findings: readonly Finding[]) {
    showBuildProblems();
    // Each call brings the full set of findings, so the old ones are cleared from every row first.
    for (const list of document.querySelectorAll('.findings')) list.replaceChildren();
    general.replaceChildren();
    for (const finding of findings) {
      const item = h(
        'li',
        { class: finding.severity },
        finding.effect,
        ' ',
        h('span', { class: 'fix' }, finding.fix),
      );
      // rowKeyOf leads a table column's key to the row of its table. A finding without a key, or
      // whose row is not on the page, goes to the general list.
      const list = finding.key
        ? document.querySelector(`[data-testid="findings-${CSS.escape(rowKeyOf(finding.key))}"]`)
        : null;
      (list ?? general).append(item);
    }
    const errors = findings.filter((f) => f.severity === 'error').length;
    count.textContent =
      findings.length === 0 ? 'No findings' : `${findings.length} finding${findings.length === 1 ? '' : 's'}`;
    count.classList.toggle('has-findings', findings.length > 0);
    count.classList.toggle('has-errors', errors > 0);
    // The findings view goes by the items just drawn, so rows have to be shown or hidden anew.
    if (view === 'findings') refilter();
  }

  function sendToApp(restart = false) {
    const record = liveConfig(savedConfig(edited), bootstrap.servedFileAppUrl, bootstrap.liveAppUrl);
    // A config that would not build is held back; the app goes on with the last one it was sent.
    if (configProblems(record).length > 0) {
      appStatus.textContent = 'App: not applied, the config would not build';
      return;
    }
    const message: StudioConfigMessage = { type: 'tolvane-studio:config', config: record, restart };
    // The browser delivers this only while the frame's page has the app's origin.
    frame.contentWindow?.postMessage(message, bootstrap.appOrigin);
  }

  /** Unsaved edits are kept in the browser for this file; none kept once the editor matches it. */
  function keepDraft() {
    if (!dirty()) return drafts.clear();
    // `save` answers false when the draft could not be stored; the user is told, since closing the
    // tab would then lose the edits.
    if (!drafts.save({ base: baseDigest, fileText, edited })) {
      say('Unsaved edits cannot be kept in this browser: save before closing the tab');
    }
  }

  function showHistory() {
    undoButton.disabled = !history.canUndo;
    redoButton.disabled = !history.canRedo;
  }

  function changed() {
    showHistory();
    // Each change restarts the wait: three keystrokes at 0, 10 and 20 ms lead to one send at about
    // 40 ms.
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      sendToApp();
      // In a task of its own, so the app's answer is not held up behind the doctor.
      setTimeout(() => {
        showFindings(diagnoseConfig(savedConfig(edited)));
        keepDraft();
      }, 0);
    }, APPLY_DELAY_MS);
  }

  const model = {
    // Looks up `effective` at each call, so the same model object serves every later redraw
    // although show() replaces the record.
    value: (key: string) => effective[key] ?? '',
    set(key: string, value: string) {
      // Keys set in one go (the columns of a table row) are one step of undo.
      if (!stepOpen) {
        // Records the state before the change, as a copy, because `edited` is altered in place
        // just below.
        history.record({ ...edited }, key, Date.now());
        stepOpen = true;
        // The microtask runs once the current event handler is done. A table commit that sets
        // three columns therefore records one step, and the next event can record again.
        queueMicrotask(() => (stepOpen = false));
      }
      edited[key] = value;
      effective[key] = value;
      changed();
    },
    icons,
    chooseLauncherIcon,
  };

  async function chooseLauncherIcon(file: File): Promise<LauncherIconAnswer> {
    const answer = await uploadLauncherIcon(file);
    // Goes through model.set like a typed value, so the new path can be undone and reaches the
    // app.
    if (answer.path !== undefined) model.set('app_icon', answer.path);
    return answer;
  }

  /** Draws the editor for `record`, keeping which groups are open and the filter. */
  function show(record: Record<string, string>) {
    edited = { ...record };
    effective = filledRecord(edited as ConfigRecord);
    // Folding and scroll position are read before the old rows are replaced, as the new elements
    // start in their default state. On the first draw there are no groups yet, so those defaults
    // stay.
    const open = groupStates();
    const scroll = window.scrollY;
    groups.replaceChildren(...renderEditor(model));
    for (const details of groups.querySelectorAll<HTMLDetailsElement>('details.group')) {
      const wasOpen = open.get(details.dataset.testid);
      if (wasOpen !== undefined) details.open = wasOpen;
    }
    // The new rows have not been filtered, so the current search and view are applied again.
    refilter();
    window.scrollTo(window.scrollX, scroll);
  }

  // Moves only the base that edits are compared with and leaves `edited` alone. Callers that want
  // the file's values in the editor call replaceEdits or show as well.
  function takeFile(file: FileVersion) {
    fileText = file.text;
    baseDigest = file.digest;
  }

  /** Replaces what the editor holds as one step of undo, and hands it to the app. */
  function replaceEdits(record: Record<string, string>, restart = false) {
    // Has to come before show(), which replaces `edited`.
    history.record({ ...edited }, '', Date.now());
    history.breakStep();
    show(record);
    changed();
    // Sent at once with the restart flag; the delayed send from changed() follows with the same
    // config and without the flag.
    if (restart) sendToApp(true);
  }

  function step(direction: 'undo' | 'redo') {
    // The current state is handed over so that the opposite step can come back to it. With no step
    // left the editor stays as it is.
    const next = direction === 'undo' ? history.undo({ ...edited }) : history.redo({ ...edited });
    if (!next) return;
    show(next);
    changed();
    say(direction === 'undo' ? 'Undone' : 'Redone');
  }

  async function readFile(): Promise<FileVersion> {
    const response = await fetch('/api/config');
    return (await response.json()) as FileVersion;
  }

  window.addEventListener('message', (event: MessageEvent) => {
    // Only the app's own page in the frame; the site's pages are frames inside it.
    if (event.origin !== bootstrap.appOrigin || event.source !== frame.contentWindow) return;
    const message = event.data as AppToStudioMessage;
    if (message?.type === 'tolvane-studio:ready') {
      // The export may have been built from an older file, or the editor holds unsaved edits.
      sendToApp();
    } else if (message?.type === 'tolvane-studio:applied') {
      appStatus.textContent = message.restarted ? 'App: applied, started again' : 'App: applied';
      frame.dataset.applied = String(message.serial);
    } else if (message?.type === 'tolvane-studio:refused') {
      appStatus.textContent = 'App: refused the config';
    }
  });

  filter.addEventListener('input', refilter);
  byTestId('restart-app').addEventListener('click', () => sendToApp(true));
  byTestId('revert').addEventListener('click', async () => {
    // Reads the file again and does not reuse `fileText`, so changes made to it in the meantime
    // are taken in along with their digest.
    const file = await readFile();
    takeFile(file);
    replaceEdits(parseRecord(file.text), true);
    say('Reverted to the saved file (Undo brings the edits back)');
  });
  undoButton.addEventListener('click', () => step('undo'));
  redoButton.addEventListener('click', () => step('redo'));
  document.addEventListener('keydown', (event) => {
    // Alt is ruled out because some keyboards report AltGr as Ctrl with Alt.
    if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
    // With Shift held the key arrives as 'Z', hence the lower case. Ctrl+Y and Ctrl+Shift+Z both
    // redo.
    const key = event.key.toLowerCase();
    if (key !== 'z' && key !== 'y') return;
    // While a dialog is open the settings stay as they are, so a diff on show keeps matching the
    // edits.
    if (document.querySelector('dialog[open]')) return;
    // The editor's own undo over every setting, not the browser's within one field.
    event.preventDefault();
    step(key === 'y' || event.shiftKey ? 'redo' : 'undo');
  });
  window.addEventListener('beforeunload', (event) => {
    // With nothing unsaved the page closes without a question; otherwise both lines below ask the
    // browser to confirm.
    if (!dirty()) return;
    event.preventDefault();
    event.returnValue = '';
  });

  const dialog = byTestId<HTMLDialogElement>('diff-dialog');
  const confirm = byTestId<HTMLButtonElement>('diff-confirm');
  const takeTheirs = byTestId<HTMLButtonElement>('diff-take-file');
  const conflict = byTestId('save-conflict');
  const problemsList = byTestId('save-problems');
  const findingsList = byTestId('save-findings');
  const findingsHeading = byTestId('save-findings-heading');
  const brokenNote = byTestId('save-broken');
  // The file as the server reported it after a conflict, and null otherwise. While it is set, the
  // confirm button overwrites that version and the other button takes it.
  let theirs: FileVersion | null = null;

  function showDiff(from: string) {
    const lines = lineDiff(from, text());
    byTestId('diff').replaceChildren(
      ...(hasChanges(lines)
        ? lines.map((line) =>
            h(
              'span',
              { class: line.kind },
              `${{ same: '  ', added: '+ ', removed: '- ' }[line.kind]}${line.text}\n`,
            ),
          )
        : ['The file already holds these settings.']),
    );
  }

  /** The file changed since the edits were made: the diff is then against the file as it is now. */
  function showConflict(file: FileVersion | null) {
    theirs = file;
    conflict.hidden = file === null;
    takeTheirs.hidden = file === null;
    // Reads the `broken` mark from the button, so the save handler has to set that mark before
    // calling this.
    confirm.textContent =
      file !== null
        ? 'Write my version over it'
        : confirm.dataset.broken === 'true'
          ? 'Write it anyway'
          : 'Write file';
    showDiff(file?.text ?? fileText);
  }

  byTestId('diff-cancel').addEventListener('click', () => dialog.close());
  byTestId('save').addEventListener('click', () => {
    const problems = configProblems(JSON.parse(text()));
    problemsList.replaceChildren(...problems.map((p) => h('li', {}, `The build would stop: ${p}`)));
    // The doctor is asked only about a config that would build; otherwise the build problems stand
    // alone.
    const findings = problems.length > 0 ? [] : diagnoseConfig(savedConfig(edited));
    const broken = findings.filter(breaksTheApp);
    findingsList.replaceChildren(
      ...findings.map((f) =>
        h(
          'li',
          { class: f.severity },
          f.key ? `${f.key}: ` : '',
          f.effect,
          ' ',
          h('span', { class: 'fix' }, f.fix),
        ),
      ),
    );
    findingsHeading.hidden = findings.length === 0;
    findingsHeading.textContent = `The app would ship with ${findings.length} finding${findings.length === 1 ? '' : 's'} of the doctor:`;
    brokenNote.hidden = broken.length === 0;
    // Build problems block the save altogether. Findings that break the app only show a note and
    // change the button's text.
    confirm.disabled = problems.length > 0;
    confirm.dataset.broken = String(broken.length > 0);
    // Opening the dialog afresh forgets an earlier conflict and compares with the file the edits
    // were made from.
    showConflict(null);
    dialog.querySelector('.diff-file')!.textContent = bootstrap.configName;
    dialog.showModal();
  });
  takeTheirs.addEventListener('click', () => {
    if (!theirs) return;
    // The new base is set first, so that the comparison behind keepDraft finds the editor equal to
    // the file and clears the draft.
    takeFile(theirs);
    replaceEdits(parseRecord(theirs.text), true);
    dialog.close();
    say(`Took ${bootstrap.configName} as it is now (Undo brings your edits back)`);
  });
  confirm.addEventListener('click', async () => {
    // Stays off while the request runs, so a second click cannot send the save twice.
    confirm.disabled = true;
    // Overwriting a changed file is a choice made after seeing it: the save then names that version.
    const base = theirs?.digest ?? baseDigest;
    let response: Response;
    let answer: { text?: string; digest?: string; problems?: string[]; error?: string };
    try {
      response = await fetch('/api/save', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ config: savedConfig(edited, bootstrap.schemaRef), base }),
      });
      answer = (await response.json().catch(() => ({}))) as typeof answer;
    } catch {
      problemsList.replaceChildren(h('li', {}, 'Not saved: the studio did not answer'));
      say('Not saved');
      confirm.disabled = false;
      return;
    }
    if (response.ok && answer.text !== undefined && answer.digest !== undefined) {
      dialog.close();
      // The text and digest in the answer become the new base, so the next save names what was
      // just written.
      takeFile({ text: answer.text, digest: answer.digest });
      // With the editor now matching the file, this removes the stored draft.
      keepDraft();
      say(`Saved ${bootstrap.configName}`);
    } else if (response.status === 409 && answer.text !== undefined && answer.digest !== undefined) {
      problemsList.replaceChildren();
      // The dialog stays open and shows the diff against the file as it is now; confirming again
      // names that version's digest.
      showConflict({ text: answer.text, digest: answer.digest });
      say('Not saved: the file was changed meanwhile');
    } else {
      // Uses the listed problems if there are any, then the single error, then the bare status.
      const reasons = answer.problems ?? [answer.error ?? `the studio answered ${response.status}`];
      problemsList.replaceChildren(...reasons.map((p) => h('li', {}, `Not saved: ${p}`)));
      say('Not saved');
    }
    confirm.disabled = false;
  });

  const file = await readFile();
  const draft = drafts.load();
  if (
    draft &&
    configText(draft.edited, bootstrap.schemaRef) !==
      configText(parseRecord(draft.fileText), bootstrap.schemaRef)
  ) {
    // The base stays the version the draft was made from, even if the file has changed since, so a
    // save names that older digest.
    takeFile({ text: draft.fileText, digest: draft.base });
    // Undo goes back from the restored edits to the file they were made from.
    history.record(parseRecord(draft.fileText), '', Date.now());
    history.breakStep();
    show({ ...draft.edited });
    say(
      draft.base === file.digest
        ? 'Unsaved edits restored'
        : `Unsaved edits restored; ${bootstrap.configName} has changed since: Save shows how`,
    );
  } else {
    takeFile(file);
    show(parseRecord(file.text));
    say('Ready');
  }
  // show() draws the settings without running the doctor, and changed() has not been called yet,
  // so the first findings are drawn here.
  showFindings(diagnoseConfig(savedConfig(edited)));
  showHistory();
  frame.src = bootstrap.appPageUrl;
}

start().catch((error: unknown) => {
  // Reached when a step of start() fails, such as loading the icons or reading the file; the
  // message goes above whatever the page already shows.
  document.body.prepend(h('p', { class: 'problems' }, `The studio could not start: ${String(error)}`));
});
