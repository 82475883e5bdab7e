/*
 * Judges the action texts in the settings, meaning what a tap should open or do, and turns the bad
 * ones into warnings with a suggested replacement. A single value and a list both go through one
 * check, which sends texts with the command prefix on to the command rules and tests the rest for
 * a scheme. That check yields half a sentence and perhaps a corrected text, and the callers build
 * the finished message around them.
 */
import type { DoctorContext } from './context';
import { type Finding, joinWords, quote, warning } from './finding';
import { closestOf } from './nearest';
import { schemeOf } from './url';

/** Command prefixes with the keywords that their payload must hold (null: any payload). */
const COMMANDS: Readonly<Record<string, readonly string[] | null>> = {
  'tolvane-share://': null,
  'tolvane-biometric://': null,
  'tolvane-navigation://': ['backward', 'forward', 'reload'],
  'tolvane-drawer://': ['open', 'close'],
  'tolvane-launch://': null,
};
/**
 * Keeps the order written above, so the first entry is also the fallback suggestion.
 */
const PREFIXES = Object.keys(COMMANDS);

/**
 * `effect` continues a sentence that starts with "The action" or "Item 2 (...)", so it begins with
 * a verb. `fix` is the whole corrected action, or null when none can be derived.
 */
interface Problem {
  readonly effect: string;
  readonly fix: string | null;
}

const LONGEST_PREFIX = Math.max(...PREFIXES.map((p) => p.length));

function nearestCommand(head: string): string {
  // Beyond twice a prefix's length any choice is a guess: the rest of a long head is not compared.
  return closestOf(head.slice(0, 2 * LONGEST_PREFIX), PREFIXES) ?? PREFIXES[0]!;
}

function commandProblem(action: string): Problem | null {
  // The prefix may stand anywhere in the text, not just at its start.
  const prefix = PREFIXES.find((p) => action.includes(p));
  if (!prefix) {
    // Takes the part up to and including the colon and slashes: "tolvane-nav:/reload" splits into
    // "tolvane-nav:/" and "reload", and the tail is kept behind the suggested prefix. Every part
    // of the pattern is optional, so it matches any text.
    const head = /^[^:/]*:?\/*/.exec(action)![0];
    const meant = nearestCommand(head);
    return {
      effect: 'names no command the app knows, so a tap does nothing',
      fix: `${meant}${action.slice(head.length)}`,
    };
  }
  const keywords = COMMANDS[prefix];
  if (keywords && !keywords.some((k) => action.replaceAll(prefix, '').includes(k))) {
    return {
      effect: `holds none of the words ${joinWords(keywords.map((k) => `"${k}"`))}, so a tap does nothing`,
      fix: `${prefix}${keywords[0]}`,
    };
  }
  return null;
}

/** Where a relative address most likely points: the start URL's site. */
function absolute(action: string, ctx: DoctorContext): string | null {
  if (/^(www\.|[a-z0-9-]+\.[a-z]{2,}(\/|$))/i.test(action)) return `https://${action}`;
  const start = ctx.startUrl;
  if (!start) return null;
  return `${start.scheme}://${start.host}${action.startsWith('/') ? '' : '/'}${action}`;
}

/**
 * The order matters: blanks are ruled out before the prefix tests, which look at the first
 * character, and command texts are dealt with before the scheme test. Null means nothing to
 * report.
 */
export function actionProblem(action: string, ctx: DoctorContext): Problem | null {
  if (action === '') {
    return { effect: 'is empty, so a tap loads nothing', fix: null };
  }
  if (action !== action.trim()) {
    return {
      effect:
        'has blanks around it, which become part of the address or command, so a tap does nothing useful',
      fix: action.trim(),
    };
  }
  if (/^tolvane-/i.test(action) && !action.startsWith('tolvane-')) {
    return {
      effect:
        'is no command, because the "tolvane-" prefix must be in lower case; the web view gets it as an address and nothing happens',
      fix: `tolvane-${action.slice('tolvane-'.length)}`,
    };
  }
  if (action.startsWith('tolvane-')) return commandProblem(action);
  if (schemeOf(action) === null) {
    return {
      effect: 'has no scheme such as "https://", so the web view cannot load it',
      fix: absolute(action, ctx),
    };
  }
  return null;
}

/**
 * An action with a problem but no derivable fix gets general advice instead.
 */
export function checkAction(key: string, value: string, ctx: DoctorContext): Finding | null {
  const problem = actionProblem(value, ctx);
  if (!problem) return null;
  return warning(
    'action',
    key,
    value,
    `The action ${problem.effect}.`,
    problem.fix
      ? `Write ${quote(problem.fix, 120)}.`
      : 'Write an address such as "https://example.com/page" or a tolvane- command.',
  );
}

/**
 * `neverRun` holds zero-based indexes of items to leave unjudged; the messages count items from 1.
 */
export function checkActionList(
  key: string,
  value: string,
  items: readonly string[],
  ctx: DoctorContext,
  neverRun: ReadonlySet<number> = new Set(),
): Finding | null {
  const problems = items
    .map((item, i) => ({ item, i, problem: neverRun.has(i) ? null : actionProblem(item, ctx) }))
    .filter((p) => p.problem !== null);
  if (problems.length === 0) return null;
  const effect = problems
    .map(
      ({ item, i, problem }) => `Item ${i + 1} (${item === '' ? 'empty' : quote(item)}) ${problem!.effect}.`,
    )
    .join(' ');
  const byIndex = new Map(problems.map((p) => [p.i, p.problem!]));
  // Items without a problem stay as they are, so the suggestion is the complete list, ready to
  // paste. One item with a null fix, such as an empty one, spoils it: "/shop<=>" gets the general
  // advice.
  const fixed = items.map((item, i) => {
    const found = byIndex.get(i);
    return found ? found.fix : item;
  });
  const fix = fixed.every((item) => item !== null)
    ? `Write ${quote(fixed.join('<=>'), 160)}.`
    : 'Give every item an address such as "https://example.com/page" or a tolvane- command, and remove stray "<=>".';
  return warning('action', key, value, effect, fix);
}
