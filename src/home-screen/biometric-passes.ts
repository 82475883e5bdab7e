/**
 * The address as the engine reports it once loading: "http://host/page?q=a b" becomes
 * "http://host/page?q=a%20b" and "https://example.com" "https://example.com/". Text that does not
 * parse is kept as it is.
 */
export function passKey(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * One-shot passes for URLs that have just passed the biometric gate, so that loading them does not
 * ask again. A pass fits only its URL (the same origin, path, query and fragment once normalised),
 * serves one navigation and that navigation's load start, and expires.
 */
export class BiometricPasses {
  private static readonly LIFETIME_MICROS = 30_000_000;
  private readonly passes = new Map<string, { readonly grantedAt: number; navigated: boolean }>();
  private readonly asking = new Set<string>();

  constructor(private readonly now: () => number) {}

  grant(url: string): void {
    this.passes.set(passKey(url), { grantedAt: this.now(), navigated: false });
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
    this.passes.delete(passKey(url));
    return pass !== undefined;
  }

  /**
   * Marks the gate as asking about this URL. False when it already is: a navigation answered late
   * and its own load start then share the one prompt.
   */
  beginAsking(url: string): boolean {
    const key = passKey(url);
    if (this.asking.has(key)) return false;
    this.asking.add(key);
    return true;
  }

  endAsking(url: string): void {
    this.asking.delete(passKey(url));
  }

  private live(url: string) {
    const key = passKey(url);
    const pass = this.passes.get(key);
    if (pass && this.now() - pass.grantedAt > BiometricPasses.LIFETIME_MICROS) {
      this.passes.delete(key);
      return undefined;
    }
    return pass;
  }
}
