/*
 * Checks that an address fails at first and is served after a recovery or enough time, using a
 * clock moved by hand. Each table case replays its steps on a fresh FlakyPaths and judges the last
 * load; a separate test floods one instance with addresses to check its bound.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { FLAKY_PATHS_REMEMBERED, FlakyPaths } from '../preview/flaky-paths';

const RECOVERY_MS = 5000;

function clockedPaths() {
  // The clock is an object so that the callback reads the current value at each call; changing now
  // moves time for the paths already created.
  const clock = { now: 1_000_000 };
  return { clock, paths: new FlakyPaths(RECOVERY_MS, () => clock.now) };
}

describe('flaky addresses of the preview', () => {
  const cases: readonly {
    name: string;
    steps: readonly ['load' | 'recover' | 'wait', number?][];
    fails: boolean;
  }[] = [
    { name: 'a first load', steps: [['load']], fails: true },
    {
      name: 'a load just before recovery',
      steps: [['load'], ['wait', RECOVERY_MS - 1], ['load']],
      fails: true,
    },
    {
      name: 'a load once the time has passed',
      steps: [['load'], ['wait', RECOVERY_MS], ['load']],
      fails: false,
    },
    { name: 'a load after a recovery', steps: [['load'], ['recover'], ['load']], fails: false },
    { name: 'a first load after a recovery', steps: [['recover'], ['load']], fails: false },
  ];
  for (const { name, steps, fails } of cases) {
    it(`${fails ? 'fails' : 'serves'} ${name}`, () => {
      const { clock, paths } = clockedPaths();
      let failed = false;
      for (const [step, ms = 0] of steps) {
        // A wait moves only the clock. After 4999 ms the address still fails, after 5000 it is
        // served, so the limit itself counts as recovered.
        if (step === 'wait') clock.now += ms;
        else if (step === 'recover') paths.recover('/__tolvane/flaky/a');
        else failed = paths.fails('/__tolvane/flaky/a');
      }
      assert.equal(failed, fails);
    });
  }

  it('remembers a bounded number of addresses, however many a page invents', () => {
    const { paths } = clockedPaths();
    for (let i = 0; i < 3000; i++) paths.fails(`/__tolvane/flaky/${i}`);
    assert.equal(paths.size, FLAKY_PATHS_REMEMBERED);
    // The most recent keep their state; the oldest start over.
    assert.equal(paths.fails('/__tolvane/flaky/2999'), true);
    paths.recover('/__tolvane/flaky/2999');
    assert.equal(paths.fails('/__tolvane/flaky/2999'), false);
    assert.equal(paths.size, FLAKY_PATHS_REMEMBERED);
  });
});
