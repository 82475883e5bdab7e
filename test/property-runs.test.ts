/*
 * Pins how the text of FC_RUNS becomes a run count, and how that count becomes a test timeout.
 */
import { DEFAULT_PROPERTY_RUNS, propertyRuns, propertyTestTimeoutMs } from './property-runs';

describe('the run count of the property tests', () => {
  it.each([
    { value: undefined, runs: DEFAULT_PROPERTY_RUNS },
    { value: '', runs: DEFAULT_PROPERTY_RUNS },
    { value: '10000', runs: 10_000 },
    { value: ' 50 ', runs: 50 },
    { value: '1e5', runs: 100_000 },
  ])('is $runs for FC_RUNS=$value', ({ value, runs }) => {
    expect(propertyRuns(value)).toBe(runs);
  });

  it.each(['abc', '0', '-3', '2.5', 'Infinity'])('refuses FC_RUNS=%j, naming it', (value) => {
    expect(() => propertyRuns(value)).toThrow(
      `FC_RUNS must be a whole number of runs, 1 or more, not "${value}"`,
    );
  });

  it('gives a long search time in proportion to its runs', () => {
    // At 100 ms a run, the default 300 runs come to exactly the 30,000 ms floor, while 10,000 runs
    // go well past it.
    expect(propertyTestTimeoutMs(DEFAULT_PROPERTY_RUNS)).toBe(30_000);
    expect(propertyTestTimeoutMs(10_000)).toBe(1_000_000);
  });
});
