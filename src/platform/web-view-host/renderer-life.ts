/**
 * Android can end the web view's renderer (low memory while the app is in the background, or a
 * crash). The library keeps the app alive and reports it, but that view must never be used again:
 * until a new one is made, commands go nowhere, and the next load makes the new view.
 */
export class RendererLife<View> {
  private gone = false;

  constructor(
    private readonly current: { readonly current: View | null },
    /** Makes a new native view that loads this address. */
    private readonly makeViewAt: (url: string) => void,
  ) {}

  markGone(): void {
    this.gone = true;
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** The view to command, or null while its renderer is gone. */
  view(): View | null {
    return this.gone ? null : this.current.current;
  }

  renewAt(url: string): void {
    this.gone = false;
    this.makeViewAt(url);
  }
}
