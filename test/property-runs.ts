/** Runs per property: modest by default so the suite stays quick; `FC_RUNS=10000` for a long search. */
export const DEFAULT_PROPERTY_RUNS = 300;

/** The run count a value of FC_RUNS asks for; anything but a whole number of at least 1 is refused. */
export function propertyRuns(value: string | undefined, fallback = DEFAULT_PROPERTY_RUNS): number {
  if (value === undefined || value.trim() === '') return fallback;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`FC_RUNS must be a whole number of runs, 1 or more, not ${JSON.stringify(value)}`);
  }
  return runs;
}

/** Time a test of properties gets: the default for the default runs, more for a long search. */
export function propertyTestTimeoutMs(runs: number): number {
  return Math.max(30_000, runs * 100);
}
