// A React warning is a bug: it fails the test that caused it.
const original = { error: console.error, warn: console.warn };

beforeEach(() => {
  for (const level of ['error', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      original[level](...args);
      throw new Error(`console.${level} during a test: ${String(args[0]).slice(0, 300)}`);
    });
  }
});

afterEach(() => {
  jest.restoreAllMocks();
});
