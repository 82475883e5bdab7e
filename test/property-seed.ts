import { configureGlobal } from 'fast-check';

import { propertyRuns, propertyTestTimeoutMs } from './property-runs';

// CI runs the properties on one fixed seed so a landing never depends on luck; locally every run
// explores new cases. FC_SEED reproduces a reported failure.
const seed = process.env.FC_SEED ?? (process.env.CI ? '20261219' : undefined);
if (seed !== undefined) configureGlobal({ seed: Number(seed) });

// A long search (FC_RUNS) needs more than Jest's five seconds a test.
if (process.env.FC_RUNS) jest.setTimeout(propertyTestTimeoutMs(propertyRuns(process.env.FC_RUNS)));
