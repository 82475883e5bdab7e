// The studio page's script: edits the config beside the app, shows the doctor's findings as values are
// typed, hands each change to the app in the frame and saves the file through the studio's server.
import { diagnoseConfig, type Finding } from '../doctor';
import { configProblems } from '../settings/validate-config';
import type { AppToStudioMessage, StudioConfigMessage } from '../studio-link/protocol';
import type { StudioBootstrap } from './bootstrap';
import { type ConfigRecord, configText, filledRecord, savedConfig } from './config-text';
import { byTestId, h } from './dom';
import { applyFilter, renderEditor, rowKeyOf } from './editor';
import { createIconPicker, type IconEntry } from './icon-picker';
import { hasChanges, lineDiff } from './line-diff';
import { liveConfig } from './live-config';

const APPLY_DELAY_MS = 150;

const bootstrap = JSON.parse(
  document.getElementById('studio-bootstrap')?.textContent ?? '{}',
) as StudioBootstrap;

function parseRecord(text: string): Record<string, string> {
  const raw = JSON.parse(text) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(raw).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  );
}

async function start(): Promise<void> {
  const frame = byTestId<HTMLIFrameElement>('app-frame');
  const status = byTestId('studio-status');
  const appStatus = byTestId('app-status');
  const count = byTestId('findings-count');
  const groups = document.querySelector<HTMLElement>('.editor .groups')!;
  const general = byTestId('findings-general');
  byTestId('config-name').textContent = bootstrap.configName;

  const icons = createIconPicker((await (await fetch('/icons.json')).json()) as IconEntry[]);
  let fileText = '';
  let edited: Record<string, string> = {};
  let effective: Record<string, string> = {};
  let timer: ReturnType<typeof setTimeout> | null = null;

  const say = (text: string) => (status.textContent = text);
  const dirty = () =>
    configText(edited, bootstrap.schemaRef) !== configText(parseRecord(fileText), bootstrap.schemaRef);

  function showFindings(findings: readonly Finding[]) {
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
      const list = finding.key
        ? document.querySelector(`[data-testid="findings-${rowKeyOf(finding.key)}"]`)
        : null;
      (list ?? general).append(item);
    }
    const errors = findings.filter((f) => f.severity === 'error').length;
    count.textContent =
      findings.length === 0 ? 'No findings' : `${findings.length} finding${findings.length === 1 ? '' : 's'}`;
    count.classList.toggle('has-findings', findings.length > 0);
    count.classList.toggle('has-errors', errors > 0);
  }

  function sendToApp(restart = false) {
    const record = liveConfig(savedConfig(edited), bootstrap.servedFileAppUrl, bootstrap.liveAppUrl);
    if (configProblems(record).length > 0) {
      appStatus.textContent = 'App: not applied, the config would not build';
      return;
    }
    const message: StudioConfigMessage = { type: 'tolvane-studio:config', config: record, restart };
    frame.contentWindow?.postMessage(message, bootstrap.appOrigin);
  }

  function changed() {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      showFindings(diagnoseConfig(savedConfig(edited)));
      sendToApp();
    }, APPLY_DELAY_MS);
  }

  const model = {
    value: (key: string) => effective[key] ?? '',
    set(key: string, value: string) {
      edited[key] = value;
      effective[key] = value;
      changed();
    },
    icons,
  };

  function load(text: string) {
    fileText = text;
    edited = parseRecord(text);
    effective = filledRecord(edited as ConfigRecord);
    groups.replaceChildren(...renderEditor(model));
    applyFilter(groups, byTestId<HTMLInputElement>('filter').value);
    showFindings(diagnoseConfig(savedConfig(edited)));
  }

  async function readFile(): Promise<string> {
    const response = await fetch('/api/config');
    return ((await response.json()) as { text: string }).text;
  }

  window.addEventListener('message', (event: MessageEvent) => {
    // Only the app's own page in the frame; the site's pages are frames inside it.
    if (event.origin !== bootstrap.appOrigin || event.source !== frame.contentWindow) return;
    const message = event.data as AppToStudioMessage;
    if (message?.type === 'tolvane-studio:ready') {
      if (dirty()) sendToApp();
    } else if (message?.type === 'tolvane-studio:applied') {
      appStatus.textContent = message.restarted ? 'App: applied, started again' : 'App: applied';
      frame.dataset.applied = String(message.serial);
    } else if (message?.type === 'tolvane-studio:refused') {
      appStatus.textContent = 'App: refused the config';
    }
  });

  byTestId<HTMLInputElement>('filter').addEventListener('input', (event) =>
    applyFilter(groups, (event.target as HTMLInputElement).value),
  );
  byTestId('restart-app').addEventListener('click', () => sendToApp(true));
  byTestId('revert').addEventListener('click', async () => {
    load(await readFile());
    sendToApp(true);
    say('Reverted to the saved file');
  });

  const dialog = byTestId<HTMLDialogElement>('diff-dialog');
  const confirm = byTestId<HTMLButtonElement>('diff-confirm');
  const problemsList = byTestId('save-problems');
  byTestId('diff-cancel').addEventListener('click', () => dialog.close());
  byTestId('save').addEventListener('click', () => {
    const next = configText(edited, bootstrap.schemaRef);
    const lines = lineDiff(fileText, next);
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
    const problems = configProblems(JSON.parse(next));
    problemsList.replaceChildren(...problems.map((p) => h('li', {}, `The build would stop: ${p}`)));
    confirm.disabled = problems.length > 0;
    dialog.querySelector('.diff-file')!.textContent = bootstrap.configName;
    dialog.showModal();
  });
  confirm.addEventListener('click', async () => {
    confirm.disabled = true;
    const response = await fetch('/api/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ config: savedConfig(edited, bootstrap.schemaRef) }),
    });
    const answer = (await response.json()) as { text?: string; problems?: string[]; error?: string };
    if (response.ok && answer.text !== undefined) {
      dialog.close();
      fileText = answer.text;
      say(`Saved ${bootstrap.configName}`);
    } else {
      problemsList.replaceChildren(
        ...(answer.problems ?? [answer.error ?? 'not saved']).map((p) => h('li', {}, `Not saved: ${p}`)),
      );
    }
    confirm.disabled = false;
  });

  load(await readFile());
  frame.src = bootstrap.appPageUrl;
  say('Ready');
}

start().catch((error: unknown) => {
  document.body.prepend(h('p', { class: 'problems' }, `The studio could not start: ${String(error)}`));
});
