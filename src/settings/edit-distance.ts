/** Levenshtein distance: how many single-letter edits turn one text into the other. */
export function editDistance(a: string, b: string): number {
  return editDistanceWithin(a, b, Infinity);
}

/**
 * The distance when it is at most `max`, else `max + 1`. Texts whose lengths differ by more than
 * `max` are not compared at all, and a row whose every cell exceeds `max` ends the comparison, so
 * a huge text costs next to nothing against a short one.
 */
export function editDistanceWithin(a: string, b: string, max: number): number {
  if (Math.abs(a.length - b.length) > max) return max + 1;
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0]!;
    row[0] = i;
    let least = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j]!;
      row[j] = Math.min(above + 1, row[j - 1]! + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
      if (row[j]! < least) least = row[j]!;
    }
    if (least > max) return max + 1;
  }
  return Math.min(row[b.length]!, max + 1);
}

/** The first of `candidates` nearest to `text`, at most `max` edits away, or null. */
export function closestOf(text: string, candidates: readonly string[], max = Infinity): string | null {
  let best: string | null = null;
  let bestDistance = max;
  for (const candidate of candidates) {
    // Only a strictly nearer candidate can replace the best: ties keep the earlier one.
    const bound = best === null ? bestDistance : bestDistance - 1;
    const distance = editDistanceWithin(text, candidate, bound);
    if (distance <= bound) {
      best = candidate;
      bestDistance = distance;
    }
  }
  return best;
}
