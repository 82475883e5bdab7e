/** What the studio's server writes into its page for the editor to start from. */
export interface StudioBootstrap {
  /** The app's page in the preview, shown in the frame. */
  readonly appPageUrl: string;
  readonly appOrigin: string;
  /** The start URL the served export runs with, and the config file's at the time it was built. */
  readonly liveAppUrl: string;
  readonly servedFileAppUrl: string;
  readonly configName: string;
  /** Names the config file without showing its path: unsaved edits are kept under it. */
  readonly fileId: string;
  readonly schemaRef: string;
}
