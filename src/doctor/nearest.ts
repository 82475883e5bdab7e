import { closestOf, editDistanceWithin } from '../settings/edit-distance';

export { closestOf };

/** Case, blanks and dashes are what people most often get wrong in a word value. */
export function normalizeWord(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

export interface Candidate {
  readonly value: string;
  readonly aliases?: readonly string[];
}

/** The valid value that a mistyped text most likely means, or null when none is close. */
export function nearestValue(text: string, candidates: readonly Candidate[]): string | null {
  const word = normalizeWord(text);
  if (word === '') return null;
  const exact = candidates.find((c) => normalizeWord(c.value) === word || c.aliases?.includes(word));
  if (exact) return exact.value;
  let best: string | null = null;
  let bestDistance = Infinity;
  for (const candidate of candidates) {
    for (const spelling of [candidate.value, ...(candidate.aliases ?? [])]) {
      // A digit value is never "near" a word: "3" for "x" would be a guess, not a correction.
      const limit = /^\d+$/.test(spelling) ? 0 : Math.max(1, Math.floor(spelling.length / 3));
      const distance = editDistanceWithin(word, normalizeWord(spelling), limit);
      if (distance <= limit && distance < bestDistance) {
        best = candidate.value;
        bestDistance = distance;
      }
    }
  }
  if (best !== null) return best;
  // "bottom_right_docked" holds both "right" and "right_dock": the longer one is meant.
  const contained = candidates
    .map((c) => c.value)
    .filter((v) => v.length >= 3 && word.includes(normalizeWord(v)))
    .sort((a, b) => b.length - a.length);
  if (contained.length === 0) return null;
  return contained.length === 1 || contained[0]!.length > contained[1]!.length ? contained[0]! : null;
}
