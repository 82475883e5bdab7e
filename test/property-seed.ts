import { configureGlobal } from 'fast-check';

// CI runs the properties on one fixed seed so a landing never depends on luck; locally every run
// explores new cases. FC_SEED reproduces a reported failure.
const seed = process.env.FC_SEED ?? (process.env.CI ? '20261219' : undefined);
if (seed !== undefined) configureGlobal({ seed: Number(seed) });
