/*
 * Builds the settings list as DOM and narrows it by search text or view. renderEditor walks the
 * key groups, asks controlFor which control a key gets and wraps it in a setting row, whose data
 * attributes applyFilter reads later without the model. Controls take their first value from the
 * EditorModel and push edits back through `set`. They do not listen for changes made elsewhere, so
 * a value replaced from outside needs a new render. A key without a control of its own gets no row
 * here, and rowKeyOf finds the table row that stands for it.
 */
import { cssColor } from '../settings/colors';
import { describeDefault } from '../settings/key-definition';
import { SETTING_DEFINITIONS, type SettingKey } from '../settings/keys';
import { colorParts, colorValue } from './color-parts';
import {
  asChildTitle,
  type ColumnKind,
  type Control,
  controlFor,
  isChildTitle,
  keyGroups,
  type ListGroup,
  listRows,
  rowsToValues,
} from './controls';
import { h } from './dom';
import type { IconPicker } from './icon-picker';
import { matchesQuery, queryTerms, searchText } from './setting-search';

export interface LauncherIconAnswer {
  /** The config's new `app_icon`, when the file was taken. */
  readonly path?: string;
  /**
   * Shown beside the file input whether or not the file was taken.
   */
  readonly message: string;
}

export interface EditorModel {
  /** The value the app runs with: the edited one, else the default. */
  value(key: string): string;
  /**
   * Runs on each input event, so once per keystroke; a table edit calls it once per column in one
   * synchronous go.
   */
  set(key: string, value: string): void;
  readonly icons: IconPicker;
  /** Saves a chosen PNG as the config's launcher icon and names it in `app_icon`. */
  chooseLauncherIcon(file: File): Promise<LauncherIconAnswer>;
}

/**
 * Path, preview and note are updated by hand, because setting `app_icon` in the model does not
 * redraw this row. A refused file changes the note alone and leaves the path and any earlier
 * preview standing.
 */
function launcherIconControl(model: EditorModel): HTMLElement {
  const current = h(
    'span',
    { class: 'unit', 'data-testid': 'launcher-icon-path' },
    model.value('app_icon') || "the project's own, ./assets/icon.png",
  );
  const preview = h('img', { class: 'icon-preview', alt: 'The launcher icon chosen', hidden: true });
  const note = h('span', { class: 'unit', 'data-testid': 'launcher-icon-note', role: 'status' });
  const input = h('input', {
    type: 'file',
    accept: 'image/png',
    'data-testid': 'control-app_icon',
    'aria-label': 'Choose the launcher icon, a PNG file',
  });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    // A change event can arrive with no file chosen; nothing is sent and the note stays as it was.
    if (!file) return;
    note.textContent = 'Saving…';
    void model.chooseLauncherIcon(file).then((answer) => {
      note.textContent = answer.message;
      // The message is already written at this point, so the reason for a refusal is still read.
      if (answer.path === undefined) return;
      current.textContent = answer.path;
      preview.src = URL.createObjectURL(file);
      preview.hidden = false;
    });
  });
  return h('div', { class: 'control' }, preview, current, input, note);
}

/**
 * Keyed by plain string, so a key that may not be a setting can be looked up without a cast.
 */
const DEFINITIONS = new Map(SETTING_DEFINITIONS.map((d) => [d.key as string, d]));

/** Where a key's findings are shown: lists of one table share the row of its first list. */
export function rowKeyOf(key: string): string {
  // An unknown key comes back unchanged; the caller then looks for a row of that name and copes if
  // there is none.
  if (!DEFINITIONS.has(key)) return key;
  if (controlFor(key as SettingKey)) return key;
  // What is left is a setting without its own control, such as a later column of a table. If lists
  // A, B and C share a table that stands under A, then B and C both give A.
  for (const { keys } of keyGroups()) {
    for (const candidate of keys) {
      const control = controlFor(candidate);
      if (control?.kind === 'list' && control.group.columns.some((c) => c.key === key)) return candidate;
    }
  }
  return key;
}

/** The id of a key's main control, which the key's name labels. */
const controlId = (key: string) => `input-${key}`;

/**
 * `onInput` runs for the user's typing only: assigning `value` from code fires no input event.
 * colorControl and iconInput rely on this when they write into the field, and so call the model
 * themselves.
 */
function textInput(
  testId: string,
  value: string,
  onInput: (value: string) => void,
  naming: { id?: string; 'aria-label'?: string } = {},
): HTMLInputElement {
  const input = h('input', { type: 'text', 'data-testid': testId, spellcheck: 'false', ...naming });
  input.value = value;
  input.addEventListener('input', () => onInput(input.value));
  return input;
}

/**
 * Text field, picker and opacity slider edit one value. The text is what the model gets as typed;
 * the other two hold its parts and are combined again when one of them moves.
 */
function colorControl(key: string, model: EditorModel): HTMLElement {
  const fill = h('span');
  const swatch = h('span', { class: 'swatch', 'data-testid': `swatch-${key}` }, fill);
  const picker = h('input', {
    type: 'color',
    'data-testid': `picker-${key}`,
    title: 'Pick a colour',
    'aria-label': `${key}: pick a colour`,
  });
  const alpha = h('input', {
    type: 'range',
    min: '0',
    max: '255',
    'data-testid': `alpha-${key}`,
    title: 'Opacity (alpha, written last)',
    'aria-label': `${key}: opacity`,
  });
  const show = (value: string) => {
    fill.style.background = cssColor(value);
    const parts = colorParts(value);
    // Text that gives no colour parts, perhaps because it is half typed, leaves picker and slider
    // at their last positions.
    if (parts) {
      picker.value = parts.rgb;
      alpha.value = String(parts.alpha);
    }
  };
  const text = textInput(
    `control-${key}`,
    model.value(key),
    (value) => {
      // The typed text is not rewritten, so the caret stays where the user is typing.
      show(value);
      model.set(key, value);
    },
    { id: controlId(key) },
  );
  // The browser's colour input is read for the rgb part and the slider for alpha, so a move of
  // either builds the whole value from both. Writing `text.value` triggers no handler, hence the
  // explicit show and set.
  const fromPicker = () => {
    const value = colorValue({ rgb: picker.value, alpha: Number(alpha.value) });
    text.value = value;
    show(value);
    model.set(key, value);
  };
  picker.addEventListener('input', fromPicker);
  alpha.addEventListener('input', fromPicker);
  // Brings swatch, picker and slider in line with the stored value before the first edit.
  show(model.value(key));
  return h('div', { class: 'control' }, swatch, text, picker, alpha);
}

/**
 * Returns glyph, input and button side by side without a wrapper, so the caller can spread them
 * into its own control element, in a setting row or in a table cell.
 */
function iconInput(
  testId: string,
  value: string,
  model: EditorModel,
  onChange: (value: string) => void,
  naming: { id?: string; 'aria-label'?: string; name: string },
) {
  const glyph = h('span', { class: 'glyph', 'data-testid': `glyph-${testId}`, 'aria-hidden': 'true' });
  const show = (v: string) => (glyph.textContent = model.icons.glyphFor(v));
  // textInput spreads its naming into the element's attributes, so `name` is taken out first and
  // serves only the button's label.
  const { name, ...inputNaming } = naming;
  const input = textInput(
    testId,
    value,
    (v) => {
      show(v);
      onChange(v);
    },
    inputNaming,
  );
  const pick = h(
    'button',
    {
      type: 'button',
      class: 'small',
      'data-testid': `pick-${testId}`,
      'aria-label': `Pick an icon for ${name}`,
    },
    'Pick…',
  );
  // The callback runs only when an icon is picked. It repeats what the input handler does, since
  // setting the field from code does not fire that handler; a cancelled dialog changes nothing.
  pick.addEventListener('click', () =>
    model.icons.open((codePoint) => {
      input.value = codePoint;
      show(codePoint);
      onChange(codePoint);
    }),
  );
  show(value);
  return [glyph, input, pick] as const;
}

function flagControl(key: string, control: Extract<Control, { kind: 'flag' }>, model: EditorModel) {
  const value = model.value(key);
  const checkbox = h('input', {
    type: 'checkbox',
    role: 'switch',
    'data-testid': `control-${key}`,
    id: controlId(key),
  });
  // Two readings of a flag: under the test 'one' only '1' is on, otherwise everything except '0'
  // is on. A value of 'true' is therefore off in the first case and on in the second.
  const isOn = (v: string) => (control.allowed.test === 'one' ? v === '1' : v !== '0');
  checkbox.checked = isOn(value);
  // A checkbox cannot show a value other than '1' or '0', so such a value is spelled out beside it
  // until the first toggle.
  const note = h(
    'span',
    { class: 'unit' },
    value === '1' || value === '0' ? '' : `now ${JSON.stringify(value)}`,
  );
  // A toggle writes a plain '1' or '0' over whatever was there, which makes the note about the old
  // value out of date.
  checkbox.addEventListener('change', () => {
    note.textContent = '';
    model.set(key, checkbox.checked ? '1' : '0');
  });
  return h('div', { class: 'control' }, checkbox, h('span', { 'aria-hidden': 'true' }, 'on'), note);
}

function choiceControl(key: string, control: Extract<Control, { kind: 'choice' }>, model: EditorModel) {
  const value = model.value(key);
  const select = h('select', { 'data-testid': `control-${key}`, id: controlId(key) });
  const known = control.allowed.values.some((c) => c.value === value);
  // A value outside the known choices gets an option of its own at the top, with the text for what
  // happens otherwise. Without it the select could not show what the config holds.
  if (!known) select.append(h('option', { value }, `${JSON.stringify(value)}: ${control.allowed.otherwise}`));
  for (const choice of control.allowed.values) {
    select.append(
      h('option', { value: choice.value }, choice.means ? `${choice.value}: ${choice.means}` : choice.value),
    );
  }
  // Set after the options are appended, because a select only takes a value that one of its
  // options has.
  select.value = value;
  select.addEventListener('change', () => model.set(key, select.value));
  return h('div', { class: 'control' }, select);
}

/**
 * Typed over every ColumnKind, so a new kind does not compile until it has a title here.
 */
const COLUMN_TITLES: Readonly<Record<ColumnKind, string>> = {
  title: 'Title',
  icon: 'Icon',
  action: 'Opens (address or command)',
  fragment: 'On pages whose address holds',
};

/**
 * One table edits several parallel lists, a column for each. Typing in a cell commits without
 * drawing again, which keeps focus and caret; adding, removing or re-nesting a row commits and
 * then renders, because the handlers hold row numbers.
 */
function listControl(group: ListGroup, model: EditorModel): HTMLElement {
  const wrap = h('div', { class: 'control' });
  const render = () => {
    // Read from the model on each render, so a change to `rows` has to be committed before
    // rendering or it is lost.
    const values = Object.fromEntries(group.columns.map(({ key }) => [key, model.value(key)]));
    const rows = listRows(group, values);
    // Writes every column even when one cell changed, which keeps the lists in step. The calls
    // come in one go, so the model can treat them as one edit.
    const commit = () => {
      for (const [key, value] of Object.entries(rowsToValues(group, rows))) model.set(key, value);
    };
    const head = h(
      'tr',
      {},
      ...(group.subMenus ? [h('th', {}, 'Child')] : []),
      ...group.columns.map(({ key, kind }) => h('th', { title: key }, COLUMN_TITLES[kind])),
      h('th', {}, h('span', { class: 'visually-hidden' }, 'Remove')),
    );
    // Must have as many columns as the head and the body rows: two lists with sub-menus make four,
    // with the child box first and the remove button last.
    const columns = h(
      'colgroup',
      {},
      ...(group.subMenus ? [h('col', { class: 'child-col' })] : []),
      ...group.columns.map(({ kind }) => h('col', { class: kind === 'icon' ? 'icon-col' : undefined })),
      h('col', { class: 'remove-col' }),
    );
    const body = rows.map((row, r) => {
      const place = `row ${r + 1}`;
      // Being a child is part of the title's own text in the first column, not a separate list.
      const child = group.subMenus && isChildTitle(row[0] ?? '');
      const cells = group.columns.map(({ kind }, c) => {
        const testId = `cell-${group.id}-${r}-${c}`;
        const onChange = (value: string) => {
          // The title field shows the text without its child mark, so the mark is put back on each
          // keystroke. The old `row[0]` is read before it is overwritten, which is how the row
          // keeps its state.
          row[c] = group.subMenus && c === 0 ? asChildTitle(value, isChildTitle(row[0] ?? '')) : value;
          commit();
        };
        // The child box shows the mark, so the title field leaves it out.
        const shown = group.subMenus && c === 0 ? asChildTitle(row[0] ?? '', false) : (row[c] ?? '');
        const naming = { 'aria-label': `${group.columns[c]!.key}, ${place}` };
        const content =
          kind === 'icon'
            ? iconInput(testId, shown, model, onChange, { ...naming, name: naming['aria-label'] })
            : [textInput(testId, shown, onChange, naming)];
        return h(
          'td',
          { class: c === 0 ? 'title-cell' : undefined },
          h('div', { class: 'control' }, ...content),
        );
      });
      const remove = h(
        'button',
        {
          type: 'button',
          class: 'small',
          'data-testid': `remove-row-${group.id}-${r}`,
          'aria-label': `Remove ${place} of ${group.columns[0]!.key}`,
          title: 'Remove this row',
        },
        '✕',
      );
      // Removal shifts the later rows, while their handlers still hold the old numbers. With rows
      // 0, 1 and 2, removing 1 turns row 2 into row 1, so the table is drawn again.
      remove.addEventListener('click', () => {
        rows.splice(r, 1);
        commit();
        render();
      });
      const childCell: HTMLElement[] = [];
      if (group.subMenus) {
        const box = h('input', {
          type: 'checkbox',
          'data-testid': `child-${group.id}-${r}`,
          title: 'Child of the entry above',
          'aria-label': `${place}: child of the entry above`,
        });
        box.checked = child;
        box.addEventListener('change', () => {
          // Only the mark changes and the title stays. The render that follows also updates the
          // row's `child` class.
          row[0] = asChildTitle(row[0] ?? '', box.checked);
          commit();
          render();
        });
        childCell.push(h('td', {}, box));
      }
      return h('tr', { class: child ? 'child' : undefined }, ...childCell, ...cells, h('td', {}, remove));
    });
    const add = h(
      'button',
      { type: 'button', class: 'small', 'data-testid': `add-row-${group.id}` },
      'Add row',
    );
    add.addEventListener('click', () => {
      // A new row has an empty cell for each column, so rowsToValues gets rows of full width.
      rows.push(group.columns.map(() => ''));
      commit();
      render();
    });
    // Replaces the contents of the same wrapper, which already sits in its setting row.
    wrap.replaceChildren(
      h(
        'table',
        { class: 'rows', 'data-testid': `rows-${group.id}` },
        columns,
        h('thead', {}, head),
        h('tbody', {}, ...body),
      ),
      add,
    );
  };
  render();
  return wrap;
}

/**
 * Nothing follows the switch, so a new control kind needs a case here to return an element.
 */
function controlElement(key: SettingKey, control: Control, model: EditorModel): HTMLElement {
  switch (control.kind) {
    case 'flag':
      return flagControl(key, control, model);
    case 'choice':
      return choiceControl(key, control, model);
    case 'number':
      // A number is edited as text and reaches the model exactly as typed, even when it is not a
      // number yet.
      return h(
        'div',
        { class: 'control' },
        textInput(`control-${key}`, model.value(key), (v) => model.set(key, v), { id: controlId(key) }),
        h('span', { class: 'unit' }, control.unit),
      );
    case 'color':
      return colorControl(key, model);
    case 'icon':
      return h(
        'div',
        { class: 'control' },
        ...iconInput(`control-${key}`, model.value(key), model, (v) => model.set(key, v), {
          id: controlId(key),
          name: key,
        }),
      );
    case 'list':
      return listControl(control.group, model);
    case 'text': {
      if (!control.multiline) {
        return h(
          'div',
          { class: 'control' },
          textInput(`control-${key}`, model.value(key), (v) => model.set(key, v), { id: controlId(key) }),
        );
      }
      const area = h('textarea', {
        'data-testid': `control-${key}`,
        spellcheck: 'false',
        id: controlId(key),
      });
      area.value = model.value(key);
      area.addEventListener('input', () => model.set(key, area.value));
      return h('div', { class: 'control' }, area);
    }
  }
}

/**
 * One key: its name labels its control (a table of lists names each cell itself), and its meaning
 * describes it.
 */
function settingRow(
  key: string,
  title: string,
  meaning: string,
  fallback: string,
  control: HTMLElement,
  labels = true,
) {
  // The search text is fixed when the row is built. The findings list starts empty and is filled
  // from outside through its test id. A row with `labels` needs a control carrying controlId(key),
  // since the label points at it; a table has no such single input.
  return h(
    'div',
    {
      class: 'setting',
      'data-testid': `setting-${key}`,
      'data-key': key,
      'data-search': searchText(`${key} ${title} ${meaning}`),
    },
    labels ? h('label', { class: 'name', for: controlId(key) }, title) : h('div', { class: 'name' }, title),
    h('div', { class: 'meaning' }, meaning),
    h('div', { class: 'default' }, `Default: ${fallback}`),
    control,
    h('ul', { class: 'findings', 'data-testid': `findings-${key}` }),
  );
}

/** Every key, grouped as the table groups them, each with its meaning, default and control. */
export function renderEditor(model: EditorModel): HTMLElement[] {
  // These two rows are written out by hand, but keep the ids and attributes of the others, so
  // findings and filters reach them too. This group starts open, the rest folded.
  const app = h(
    'details',
    { class: 'group', open: true, 'data-testid': 'group-App' },
    h('summary', {}, 'App (build value)'),
    settingRow(
      'app_name',
      'app_name',
      "The app's name under its icon, and the default of titles.",
      'none: every app needs one',
      h(
        'div',
        { class: 'control' },
        textInput('control-app_name', model.value('app_name'), (v) => model.set('app_name', v), {
          id: controlId('app_name'),
        }),
      ),
    ),
    settingRow(
      'app_icon',
      'app_icon',
      "The app's icon on the phone's home screen: a square PNG, 512 × 512 px or larger. It is saved into assets/.",
      "the project's own, ./assets/icon.png",
      launcherIconControl(model),
    ),
  );
  const groups = keyGroups().map((group) =>
    h(
      'details',
      { class: 'group', 'data-testid': `group-${group.title}` },
      h('summary', {}, group.title),
      ...group.keys.flatMap((key) => {
        const control = controlFor(key);
        // A key shown as a column of another key's table has no control; the empty array makes
        // flatMap drop it.
        if (!control) return [];
        const definition = DEFINITIONS.get(key)!;
        // A shared table is titled by all its keys, as in 'a + b', and joins their meanings. Both
        // go into the search text, so a search for any one column finds the row.
        const title =
          control.kind === 'list' && control.group.columns.length > 1
            ? control.group.columns.map((c) => c.key).join(' + ')
            : key;
        const meaning =
          control.kind === 'list' && control.group.columns.length > 1
            ? control.group.columns.map((c) => DEFINITIONS.get(c.key)!.meaning).join(' ')
            : definition.meaning;
        return [
          settingRow(
            key,
            title,
            meaning,
            describeDefault(definition.default),
            controlElement(key, control, model),
            control.kind !== 'list',
          ),
        ];
      }),
    ),
  );
  return [app, ...groups];
}

/** Settings a new app needs first: its name, site and package, its colour and its menus. */
export const ESSENTIAL_KEYS: ReadonlySet<string> = new Set([
  'app_name',
  'app_url',
  'app_package',
  'drawer_nav_header_sub_title',
  'status_bar_bg_color',
  'module_status_app_bar',
  'app_bar_bg_color',
  'module_status_bottom_nav',
  'bottom_nav_bg_color',
  'bottom_nav_item_titles',
  'module_status_drawer_nav',
  'drawer_nav_item_titles',
  'module_status_splash',
  'splashscreen_bg_color',
]);

export type EditorView = 'all' | 'essentials' | 'findings';

/**
 * Shows only the settings whose name or meaning holds every word typed (or a word for it), within
 * the view chosen: every setting, the essentials, or those the doctor has findings for.
 */
export function applyFilter(root: HTMLElement, text: string, view: EditorView = 'all'): void {
  const terms = queryTerms(text);
  for (const group of root.querySelectorAll<HTMLDetailsElement>('details.group')) {
    let shown = 0;
    for (const row of group.querySelectorAll<HTMLElement>('.setting')) {
      // The findings view is judged by the list items present in the row, so findings must be
      // drawn before this runs and the filter run again when they change.
      const inView =
        view === 'all' ||
        (view === 'essentials' && ESSENTIAL_KEYS.has(row.dataset.key ?? '')) ||
        (view === 'findings' && row.querySelector('.findings li') !== null);
      const match = inView && matchesQuery(row.dataset.search ?? '', terms);
      row.classList.toggle('hidden', !match);
      if (match) shown++;
    }
    // A group left without a matching row disappears with its heading.
    group.style.display = shown === 0 ? 'none' : '';
    // A narrowed view opens the groups it shows; the whole table starts folded.
    if (terms.length > 0 || view !== 'all') group.open = shown > 0;
  }
}
