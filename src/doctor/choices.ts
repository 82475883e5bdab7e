/*
 * Warns about on/off settings and fixed-choice settings whose text is not exactly one the app
 * compares with. Both checks return null for an accepted text. Otherwise they say what the app
 * does with the text as it stands, then look for the value that was probably meant and suggest it.
 */
import type { AllowedValues, ChoiceValue } from '../settings/allowed-values';
import { type Finding, quote, quoteAll, warning } from './finding';
import { nearestValue } from './nearest';

type Flag = Extract<AllowedValues, { kind: 'flag' }>;
type Choice = Extract<AllowedValues, { kind: 'choice' }>;

/**
 * The aliases serve to guess the meaning for the suggestion; the app itself does not accept them.
 */
const FLAG_TEXTS: readonly ChoiceValue[] = [
  { value: '1', aliases: ['true', 'yes', 'y', 'on', 'enable', 'enabled', 'show', '1.0', '01'] },
  { value: '0', aliases: ['false', 'no', 'n', 'off', 'disable', 'disabled', 'hide', '0.0', '00'] },
];

/**
 * The same odd text can count as on or off: under test "one" everything but "1" is off, under the
 * other test everything but "0" is on. "yes" is therefore off in the first case.
 */
export function checkFlag(key: string, value: string, allowed: Flag): Finding | null {
  if (value === '1' || value === '0') return null;
  const effect =
    allowed.test === 'one'
      ? `Only the exact text "1" switches ${key} on, so ${quote(value)} counts as off${allowed.off ? `: ${allowed.off}` : ''}.`
      : `Only the exact text "0" switches ${key} off, so ${quote(value)} counts as on${allowed.on ? `: ${allowed.on}` : ''}.`;
  // What was meant can be the opposite of how the text counts, so the advice is worked out apart
  // from the effect.
  const meant = nearestValue(value, FLAG_TEXTS);
  const fix =
    meant === null
      ? 'Write "1" to switch it on or "0" to switch it off.'
      : `Write "${meant}" to switch it ${meant === '1' ? 'on' : 'off'}${(meant === '1' ? allowed.on : allowed.off) ? ` (${meant === '1' ? allowed.on : allowed.off})` : ''}.`;
  return warning('flag', key, value, effect, fix);
}

function spelled(choice: ChoiceValue): string {
  return choice.means ? `"${choice.value}" (${choice.means})` : `"${choice.value}"`;
}

export function checkChoice(key: string, value: string, allowed: Choice): Finding | null {
  // Compared exactly, so "Left" does not pass for "left".
  if (allowed.values.some((c) => c.value === value)) return null;
  const effect = `${quote(value)} is not one of ${quoteAll(allowed.values.map((c) => c.value))}, so the app does what it does for any other text: ${allowed.otherwise}.`;
  const meant = nearestValue(value, allowed.values);
  // Without a near value this finds nothing, and the advice lists all choices.
  const choice = allowed.values.find((c) => c.value === meant);
  const fix = choice
    ? `Write ${spelled(choice)}.`
    : `Write one of ${allowed.values.map(spelled).join(', ')}; letter case and blanks count.`;
  return warning('choice', key, value, effect, fix);
}
