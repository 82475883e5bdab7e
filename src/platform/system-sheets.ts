import type { Device } from './ports';

/**
 * Android pauses the app (React Native's AppState turns to "background") whenever another activity
 * covers it: the permission prompt, the biometric prompt, the share sheet, a file chooser. Those are
 * the app's own doing and the user has not left it; this tracks them so that only a real departure
 * counts as going to the background.
 */
export class SystemSheets {
  private open = 0;
  private openUntilActive = false;

  /** Runs a request that shows a system sheet; the app counts as covered until it settles. */
  async around<T>(request: () => Promise<T>): Promise<T> {
    this.open++;
    try {
      return await request();
    } finally {
      this.open--;
    }
  }

  /** A sheet the app is not told the end of (a file chooser): covered until the app is active again. */
  openedUntilActive(): void {
    this.openUntilActive = true;
  }

  appBecameActive(): void {
    this.openUntilActive = false;
  }

  get covered(): boolean {
    return this.open > 0 || this.openUntilActive;
  }
}

export const systemSheets = new SystemSheets();

/** The platform with every request that shows a system sheet tracked. */
export function withSheetTracking(platform: Device, sheets: SystemSheets = systemSheets): Device {
  const { share, biometrics, permissions, files } = platform;
  return {
    ...platform,
    share: { ...share, share: (message) => sheets.around(() => share.share(message)) },
    biometrics: {
      ...biometrics,
      authenticate: (options) => sheets.around(() => biometrics.authenticate(options)),
    },
    permissions: {
      ...permissions,
      request: (permission) => sheets.around(() => permissions.request(permission)),
    },
    // A saved file opens through the share sheet.
    files: { ...files, open: (file) => sheets.around(() => files.open(file)) },
  };
}
