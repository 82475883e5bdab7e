import { SETTING_KEYS, type SettingKey, splitList } from '../settings';
import { ALLOWED_VALUES } from '../settings/table';
import type { DoctorContext } from './context';
import { type Finding, joinWords, quote, warning } from './finding';

/** Texts that are code, not words on the screen: markup and line breaks belong in them. */
const CODE_KEYS: ReadonlySet<SettingKey> = new Set(['custom_css', 'custom_js']);

/** Longest sane lengths, in characters: longer values are a mistake, such as a file pasted in. */
const BOUNDS = { name: 50, title: 100, text: 500, url: 2000, package: 255 } as const;

type TextKind = keyof typeof BOUNDS;

/** C0 and C1 controls; a message may break lines with "\n" and indent with tabs, a name or title not. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f-\u009f]/;
/** Embeddings, overrides and isolates turn the text after them around ("\u202Efdp.exe" reads "exe.pdf"). */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const MARKUP = /<\/?[A-Za-z][\w-]*(?:\s[^<>]*)?\/?>|&(?:[A-Za-z]+|#\d+|#x[0-9A-Fa-f]+);/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function codePoint(char: string): string {
  return `U+${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** What is wrong with one text shown on the screen, in words; empty when nothing is. */
function textProblems(value: string, kind: TextKind): string[] {
  const problems: string[] = [];
  if (value.length > BOUNDS[kind]) {
    problems.push(
      `is ${value.length.toLocaleString('en-US')} characters long, more than the ${BOUNDS[kind]} any ${kind} sensibly needs: the build embeds it whole and the screen shows a fraction`,
    );
  }
  if (kind === 'url' || kind === 'package') return problems;
  const control = (kind === 'text' ? CONTROL : CONTROL_OR_BREAK).exec(value);
  if (control) {
    problems.push(`holds the control character ${codePoint(control[0])}, which shows as a box or not at all`);
  }
  const surrogate = LONE_SURROGATE.exec(value);
  if (surrogate) {
    problems.push(
      `holds half of a character (${codePoint(surrogate[0])} without its pair), which shows as "\uFFFD"`,
    );
  }
  const bidi = BIDI_CONTROL.exec(value);
  if (bidi) {
    problems.push(
      `holds the direction control ${codePoint(bidi[0])}, which shows the text after it in another order than written`,
    );
  }
  const markup = MARKUP.exec(value);
  if (markup) problems.push(`holds the markup ${quote(markup[0], 30)}, which the app shows as written`);
  return problems;
}

function textFinding(key: string, value: string, kind: TextKind): Finding | null {
  let problems = kind === 'title' ? [] : textProblems(value, kind);
  let subject = 'The value';
  if (kind === 'title') {
    // Titles are read one by one: the first one at fault is named.
    const items = splitList(value);
    const at = items.findIndex((item) => textProblems(item, kind).length > 0);
    if (at >= 0) {
      problems = textProblems(items[at]!, kind);
      subject = `Item ${at + 1} (${quote(items[at]!, 40)})`;
    }
  }
  if (problems.length === 0) return null;
  const fix =
    kind === 'url' || kind === 'package'
      ? 'Write the value itself; it is never this long.'
      : 'Write the text as it should read: plain characters, no markup, no control or direction characters.';
  return warning('text', key, value, `${subject} ${joinWords(problems)}.`, fix);
}

function kindOfKey(key: SettingKey): TextKind | null {
  const allowed = ALLOWED_VALUES[key];
  if (allowed.kind === 'text' && !CODE_KEYS.has(key)) return 'text';
  if (allowed.kind === 'list' && allowed.item === 'title') return 'title';
  return null;
}

/**
 * Texts that a value's author would not mean: far too long, or holding characters and markup that the
 * screen shows otherwise than they read in the file. Build values always; table keys when set.
 */
export function checkTexts(ctx: DoctorContext): Finding[] {
  const { build } = ctx;
  const found: (Finding | null)[] = [
    textFinding('app_name', build.app_name, 'name'),
    textFinding('app_url', build.app_url, 'url'),
    textFinding('app_package', build.app_package, 'package'),
    textFinding('drawer_nav_header_sub_title', build.drawer_nav_header_sub_title, 'text'),
  ];
  for (const key of SETTING_KEYS) {
    const kind = kindOfKey(key);
    if (kind !== null && ctx.isSet(key)) found.push(textFinding(key, ctx.settings[key], kind));
  }
  return found.filter((f) => f !== null);
}
