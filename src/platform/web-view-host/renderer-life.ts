/**
 * Android can end the web view's renderer (low memory while the app is in the background, or a
 * crash). The library keeps the app alive and reports it, but that view must never be used again:
 * until a new one is made, commands go nowhere and the next load makes the new view.
 */
export class RendererLife {
  private gone = false;

  markGone(): void {
    this.gone = true;
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** The view to command, or null while its renderer is gone. */
  usable<T>(view: T | null): T | null {
    return this.gone ? null : view;
  }

  renewed(): void {
    this.gone = false;
  }
}
