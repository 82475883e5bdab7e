/*
 * Holds whether the refresh spinner is turning and tells its subscribers when that changes. A pull
 * turns it on and runs the given callback; it then stays on until endRefreshing is called, which
 * the progress handler does once a load reaches its threshold.
 */
import { Listeners } from '../listeners';
import type { PullToRefreshBinding, PullToRefreshOptions } from '../platform/web-view';
import type { AppSettings } from '../settings';

/** The refresh spinner's state; the web view host draws it, the page-load handlers end it. */
export class PullToRefreshController implements PullToRefreshBinding {
  private refreshing = false;
  private readonly listeners = new Listeners();

  constructor(
    readonly options: PullToRefreshOptions,
    private readonly onRefresh: () => void,
  ) {}

  static fromSettings(settings: AppSettings, onRefresh: () => void): PullToRefreshController {
    const { color, backgroundColor } = settings.pullToRefresh;
    return new PullToRefreshController({ color, backgroundColor }, onRefresh);
  }

  isRefreshing = (): boolean => this.refreshing;

  /**
   * Must stay below the listeners field: class fields are initialised in order, and this one reads
   * it.
   */
  readonly subscribe = this.listeners.subscribe;

  onPull = (): void => {
    // Set before the callback, so a refresh that ends at once still leaves the spinner off.
    this.setRefreshing(true);
    this.onRefresh();
  };

  endRefreshing(): void {
    this.setRefreshing(false);
  }

  private setRefreshing(value: boolean): void {
    // Progress past the threshold can end the refresh several times in one load; only a real
    // change notifies.
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.listeners.notify();
  }
}
