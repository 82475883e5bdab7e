/**
 * One-shot passes for URLs that have just passed the biometric gate, so that loading them does not
 * ask again. A pass fits only its exact URL, serves one navigation and that navigation's load start, and expires.
 */
export class BiometricPasses {
  private static readonly LIFETIME_MICROS = 30_000_000;
  private readonly passes = new Map<string, { readonly grantedAt: number; navigated: boolean }>();

  constructor(private readonly now: () => number) {}

  grant(url: string): void {
    this.passes.set(url, { grantedAt: this.now(), navigated: false });
  }

  /** Uses the pass for the navigation decision; a second navigation to the same URL asks again. */
  takeForNavigation(url: string): boolean {
    const pass = this.live(url);
    if (!pass || pass.navigated) return false;
    pass.navigated = true;
    return true;
  }

  /** The load start that follows the navigation closes the pass. */
  takeForLoadStart(url: string): boolean {
    const pass = this.live(url);
    this.passes.delete(url);
    return pass !== undefined;
  }

  private live(url: string) {
    const pass = this.passes.get(url);
    if (pass && this.now() - pass.grantedAt > BiometricPasses.LIFETIME_MICROS) {
      this.passes.delete(url);
      return undefined;
    }
    return pass;
  }
}
