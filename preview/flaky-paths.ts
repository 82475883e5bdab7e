/**
 * The preview's flaky addresses: loads of one fail from its first load until it recovers. Any page
 * may invent new addresses below the flaky path, so only the most recent ones are remembered.
 */
export const FLAKY_PATHS_REMEMBERED = 100;

export class FlakyPaths {
  // Insertion order is the order of first loads: the first key is the oldest.
  private readonly failedAt = new Map<string, number>();

  constructor(
    private readonly recoveryMs: number,
    private readonly now: () => number = Date.now,
    private readonly limit: number = FLAKY_PATHS_REMEMBERED,
  ) {}

  /** Whether a load of `path` fails now; its first load starts the time until it recovers. */
  fails(path: string): boolean {
    let failedAt = this.failedAt.get(path);
    if (failedAt === undefined) {
      failedAt = this.now();
      this.remember(path, failedAt);
    }
    return this.now() - failedAt < this.recoveryMs;
  }

  /** Lets `path` load from now on. */
  recover(path: string): void {
    this.failedAt.delete(path);
    this.remember(path, -Infinity);
  }

  /** How many addresses are remembered. */
  get size(): number {
    return this.failedAt.size;
  }

  private remember(path: string, failedAt: number): void {
    this.failedAt.set(path, failedAt);
    for (const oldest of this.failedAt.keys()) {
      if (this.failedAt.size <= this.limit) break;
      this.failedAt.delete(oldest);
    }
  }
}
