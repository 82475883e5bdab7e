export interface DrawerControls {
  open(): void;
  close(): void;
  isOpen(): boolean;
}

/** Handle of the screen frame: the layout attaches the drawer to it, commands open and close it. */
export class ScreenFrameHandle {
  private drawer: DrawerControls | null = null;

  attachDrawer(drawer: DrawerControls | null): void {
    this.drawer = drawer;
  }

  hasDrawer(): boolean {
    return this.drawer !== null;
  }

  openDrawer(): void {
    this.drawer?.open();
  }

  closeDrawer(): void {
    this.drawer?.close();
  }

  isDrawerOpen(): boolean {
    return this.drawer?.isOpen() ?? false;
  }
}
