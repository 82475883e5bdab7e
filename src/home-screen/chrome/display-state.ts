import { Listeners } from '../../listeners';
import type { DrawerControls } from '../screen-frame';

/**
 * What the chrome shows beyond the record: whether the drawer is open and the speed dial unfolded.
 * The layout keeps one per screen, so the back hook and the drawer commands reach the same state.
 */
export class ChromeDisplay {
  private drawerOpen = false;
  private speedDialOpen = false;
  private readonly listeners = new Listeners();

  /** What the screen frame handle is given while a drawer is placed. */
  readonly drawer: DrawerControls = {
    open: () => this.setDrawerOpen(true),
    close: () => this.setDrawerOpen(false),
    isOpen: () => this.drawerOpen,
  };

  readonly subscribe = this.listeners.subscribe;

  isDrawerOpen = (): boolean => this.drawerOpen;

  isSpeedDialOpen = (): boolean => this.speedDialOpen;

  setDrawerOpen(open: boolean): void {
    if (open === this.drawerOpen) return;
    this.drawerOpen = open;
    this.notify();
  }

  setSpeedDialOpen(open: boolean): void {
    if (open === this.speedDialOpen) return;
    this.speedDialOpen = open;
    this.notify();
  }

  /**
   * A system back press folds what the chrome has unfolded before it may go back a page.
   * True when it did.
   */
  handleBack(): boolean {
    if (this.speedDialOpen) {
      this.setSpeedDialOpen(false);
      return true;
    }
    if (this.drawerOpen) {
      this.setDrawerOpen(false);
      return true;
    }
    return false;
  }

  private notify(): void {
    this.listeners.notify();
  }
}

/**
 * Sorts the drawer library's open and close reports. The phone's library reports every change of
 * its `open` prop back a moment later; such an echo must not undo a newer request of the app.
 * What remains are the user's own swipes and taps on the scrim.
 */
export class DrawerReports {
  private readonly echoes: boolean[] = [];
  private shown: boolean;
  private followingReport = false;

  constructor(
    private readonly reportsEcho: boolean,
    shown = false,
  ) {
    this.shown = shown;
  }

  /** The frame now shows the drawer open or closed. */
  show(open: boolean): void {
    if (open === this.shown) return;
    this.shown = open;
    if (this.followingReport) this.followingReport = false;
    else if (this.reportsEcho) this.echoes.push(open);
  }

  /** A report of the library; true when the app should follow it. */
  report(open: boolean, current: boolean): boolean {
    if (this.echoes[0] === open) {
      this.echoes.shift();
      return false;
    }
    this.echoes.length = 0;
    if (open === current) return false;
    this.followingReport = true;
    return true;
  }
}
