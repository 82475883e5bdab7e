/**
 * Every phone service the app uses, behind one interface each. `native/` adapts Expo and
 * React Native libraries, `web/` serves the preview (with visible panels), `fake/` records calls for tests.
 */

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Hands a URL to another app; resolves false when none accepts it. Never rejects. */
  open(url: string): Promise<boolean>;
}

export interface ShareSheet {
  share(text: string): Promise<void>;
}

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface BiometricPromptOptions {
  readonly reason: string;
  readonly biometricOnly: boolean;
}

export interface Biometrics {
  enrolledKinds(): Promise<BiometricKind[]>;
  /** True only for a successful check. */
  authenticate(options: BiometricPromptOptions): Promise<boolean>;
}

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

export type RuntimePermission = 'camera' | 'microphone' | 'location';
export type PermissionStatus = 'granted' | 'denied' | 'blocked';

export interface RuntimePermissions {
  status(permission: RuntimePermission): Promise<PermissionStatus>;
  request(permission: RuntimePermission): Promise<PermissionStatus>;
}

export interface ScreenshotBlocker {
  blockScreenshots(): Promise<void>;
}

export type OrientationLock = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

export interface StatusBarStyle {
  /** CSS colour painted behind the status bar. */
  readonly backgroundColor: string;
  readonly lightIcons: boolean;
}

export interface SystemUi {
  enterImmersiveMode(): Promise<void>;
  lockOrientation(orientation: OrientationLock): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): void;
  /** Closes the app's screen, as a back press at the app's root would. */
  exitApp(): void;
}

export interface Cookie {
  readonly name: string;
  readonly value: string;
}

export interface Cookies {
  /** The cookies the web view's store holds for this URL, in the store's order (HttpOnly ones too). */
  cookiesFor(url: string): Promise<readonly Cookie[]>;
}

export interface DeepLinks {
  /** The link that started the app, if any. */
  initialLink(): Promise<string | null>;
  /** Every later link; returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

export interface Clock {
  /** Local wall-clock time in microseconds. */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): () => void;
}

export interface BackActions {
  /** The handler takes every system back action; returning true consumes it. */
  subscribe(handler: () => boolean): () => void;
}

export interface NetworkState {
  /** Whether the phone can reach the internet now; null when it cannot tell. */
  isOnline(): Promise<boolean | null>;
  /** Called at each change of reachability, with the new one. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** How a sign-in tab ended: at the return address (with its query), or closed before it got there. */
export type AuthSessionResult =
  { readonly kind: 'returned'; readonly url: string } | { readonly kind: 'closed' };

/**
 * An identity provider's pages in a secure browser tab (Custom Tabs on Android), which providers
 * accept where they refuse an embedded web view. The tab keeps cookies of its own, not the web view's.
 */
export interface AuthSessions {
  /** Opens the tab at `url`; it ends when it reaches an address that starts with `returnUrl`. Never rejects. */
  open(url: string, returnUrl: string): Promise<AuthSessionResult>;
}

/** The app's screen leaving for another app and coming back. */
export interface AppFocus {
  /** Called each time the app is in front again after another app was; returns the unsubscribe function. */
  onReturn(listener: () => void): () => void;
}

export interface Platform {
  readonly launcher: Launcher;
  readonly share: ShareSheet;
  readonly biometrics: Biometrics;
  readonly preferences: Preferences;
  readonly permissions: RuntimePermissions;
  readonly screenshots: ScreenshotBlocker;
  readonly systemUi: SystemUi;
  readonly cookies: Cookies;
  readonly deepLinks: DeepLinks;
  readonly clock: Clock;
  readonly backActions: BackActions;
  readonly network: NetworkState;
  readonly files: FileStore;
  readonly notifications: LocalNotifications;
  readonly push: PushMessaging;
  readonly authSessions: AuthSessions;
  readonly appFocus: AppFocus;
}

export type Brightness = 'light' | 'dark';

export interface SavedFile {
  /** Where the file lies (a file:// URI on the phone). */
  readonly uri: string;
  readonly fileName: string;
  readonly mimeType: string | null;
}

/** The app's own download folder; nothing is written outside it. */
export interface FileStore {
  /** Fetches a URL into the folder with the given request headers. */
  download(url: string, fileName: string, headers: Readonly<Record<string, string>>): Promise<SavedFile>;
  saveBase64(fileName: string, base64: string, mimeType: string | null): Promise<SavedFile>;
  /** Hands a saved file to an app that can show it. */
  open(file: SavedFile): Promise<void>;
}

export interface NotificationAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface LocalNotifications {
  show(notification: {
    readonly id: string;
    /** The file the notification is about. */
    readonly title?: string;
    readonly body: string;
    readonly action?: NotificationAction;
  }): Promise<void>;
}

export type PushPermission = 'granted' | 'denied' | 'blocked';

export interface PushToken {
  readonly token: string;
  /** "fcm" on the phone (Firebase Cloud Messaging); "preview" for the preview's stand-in. */
  readonly type: 'fcm' | 'preview';
}

/** A message from the site's server, as Firebase delivers it. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  /** The message's data pairs (the page opened on a tap is `url`). */
  readonly data: Readonly<Record<string, string>>;
}

/** The one notification channel of the site's messages. */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  /** A sound file bundled with the app, or null for the phone's own sound. */
  readonly sound: string | null;
}

/** Push messages of the site through Firebase Cloud Messaging. */
export interface PushMessaging {
  /** Made before anything else is asked: Android 13+ shows no permission prompt without a channel. */
  prepare(channel: PushChannel): Promise<void>;
  requestPermission(): Promise<PushPermission>;
  /** The device's token; rejects when the permission is not granted or Firebase gives none. */
  register(): Promise<PushToken>;
  /** Firebase replaced the token; each returns the unsubscribe function. */
  onToken(listener: (token: PushToken) => void): () => void;
  /** A message that arrived while the app was in front: no notification was shown. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** A tap on a notification of the site while the app runs. */
  onTap(listener: (message: PushMessage) => void): () => void;
  /** The tap that started the app, given once. */
  launchTap(): Promise<PushMessage | null>;
}
