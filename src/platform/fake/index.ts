/*
 * An in-memory platform for tests, returned together with the controls that script and inspect it.
 * Port methods mostly log the call first, then answer from the current state of `controls`, so a
 * test may change an answer at any time before the call. In the other direction, the send, tap,
 * press and finish controls play the device and reach listeners that the code under test has
 * subscribed. Time and timers stand still until the test moves them. State lives inside one
 * `createFakePlatform` call, so separate fakes do not affect each other.
 */
import type {
  AuthSessionResult,
  BiometricKind,
  PermissionStatus,
  Platform,
  PushMessage,
  PushPermission,
  PushToken,
  RuntimePermission,
} from '../ports';

export interface Call {
  readonly port: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What a test can script and read back. */
export interface FakeControls {
  /**
   * In call order, including calls made to fail through `failing`.
   */
  readonly calls: Call[];
  callsTo(port: string, method?: string): Call[];
  /**
   * Does not advance by itself, and `runTimers` leaves it alone.
   */
  nowMicros: number;
  /**
   * Decides both `launcher.canOpen` and the result of `launcher.open`.
   */
  canOpen: (url: string) => boolean;
  biometricKinds: BiometricKind[];
  /**
   * An Error here makes `authenticate` reject; a boolean is its answer.
   */
  biometricResult: boolean | Error;
  preferences: Map<string, string>;
  permissionStatus: Record<RuntimePermission, PermissionStatus>;
  /**
   * What `request` answers; it is then copied into `permissionStatus`, so later status reads
   * agree.
   */
  permissionAnswer: Record<RuntimePermission, PermissionStatus>;
  /**
   * Stays in place after being read, unlike `launchPush`.
   */
  initialDeepLink: string | null;
  sendDeepLink(url: string): void;
  pressBack(): boolean;
  runTimers(): void;
  /**
   * Entries have the form `port.method`, such as `files.download`.
   */
  failing: Set<string>;
  /** Whether the phone reaches the internet (null: it cannot tell); `setOnline` changes it. */
  online: boolean | null;
  /**
   * Sets `online` and tells the subscribers; assigning `online` directly changes the next answer
   * but notifies nobody.
   */
  setOnline(online: boolean): void;
  /** What the web view's cookie store holds. */
  cookies: { readonly name: string; readonly value: string }[];
  /** Shown notifications, so a test can press their buttons. */
  notifications: {
    readonly id: string;
    readonly title?: string;
    readonly body: string;
    readonly action?: { label: string; onPress(): void };
  }[];
  /** The answer to the next push permission request, kept as the permission's state. */
  pushPermission: PushPermission;
  pushPermissionAnswer: PushPermission;
  pushToken: string;
  /** The notification tap that started the app. */
  launchPush: PushMessage | null;
  /** A message arriving while the app is in front. */
  sendPushMessage(message: PushMessage): void;
  tapPushNotification(message: PushMessage): void;
  renewPushToken(token: string): void;
  /** The open sign-in tab's address and return address, until `finishAuthSession` ends it. */
  authSession: { readonly url: string; readonly returnUrl: string } | null;
  finishAuthSession(result: AuthSessionResult): void;
  /** The user comes back to the app from another one. */
  returnToApp(): void;
}

export function createFakePlatform(): { platform: Platform; controls: FakeControls } {
  const deepLinkListeners = new Set<(url: string) => void>();
  // An array rather than a set, because the order of registration decides who hears the back press
  // first.
  const backHandlers: (() => boolean)[] = [];
  const pushListeners = {
    token: new Set<(token: PushToken) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    tap: new Set<(message: PushMessage) => void>(),
  };
  const subscribe =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  const subscribeTo = (set: Set<() => void>) => (listener: () => void) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const networkListeners = new Set<(online: boolean) => void>();
  const returnListeners = new Set<() => void>();
  // Resolves the promise of the open sign-in session; null while none is waiting.
  let endAuthSession: ((result: AuthSessionResult) => void) | null = null;
  let timers: (() => void)[] = [];
  const controls: FakeControls = {
    calls: [],
    callsTo: (port, method) =>
      controls.calls.filter((c) => c.port === port && (!method || c.method === method)),
    nowMicros: 0,
    canOpen: () => true,
    biometricKinds: ['fingerprint'],
    biometricResult: true,
    preferences: new Map(),
    permissionStatus: { camera: 'denied', microphone: 'denied', location: 'denied' },
    permissionAnswer: { camera: 'granted', microphone: 'granted', location: 'granted' },
    initialDeepLink: null,
    sendDeepLink: (url) => deepLinkListeners.forEach((l) => l(url)),
    // Asks the newest handler first and stops at the first that returns true; the result is false
    // when none takes the press. The copy matters because `reverse` works in place and would
    // disturb the registration order.
    pressBack: () =>
      backHandlers
        .slice()
        .reverse()
        .some((h) => h()),
    // Runs the waiting callbacks whatever their delay. The list is emptied beforehand, so a timer
    // set by one of these callbacks waits for the next `runTimers` instead of running in this
    // round.
    runTimers: () => {
      const due = timers;
      timers = [];
      due.forEach((t) => t());
    },
    failing: new Set(),
    online: true,
    setOnline: (online) => {
      controls.online = online;
      networkListeners.forEach((l) => l(online));
    },
    cookies: [],
    notifications: [],
    pushPermission: 'denied',
    pushPermissionAnswer: 'granted',
    pushToken: 'fake-fcm-token',
    launchPush: null,
    sendPushMessage: (message) => pushListeners.message.forEach((l) => l(message)),
    tapPushNotification: (message) => pushListeners.tap.forEach((l) => l(message)),
    // Updates the stored token before telling listeners, so a `register` call made from a listener
    // already gets the new one.
    renewPushToken: (token) => {
      controls.pushToken = token;
      pushListeners.token.forEach((l) => l({ token, type: 'fcm' }));
    },
    authSession: null,
    // The session is cleared before its promise resolves, so code that continues from it finds no
    // open session. With none open, the result goes nowhere.
    finishAuthSession: (result) => {
      const end = endAuthSession;
      endAuthSession = null;
      controls.authSession = null;
      end?.(result);
    },
    returnToApp: () => returnListeners.forEach((l) => l()),
  };
  // Logs before it throws, so a test can still see the attempt that failed.
  const record = (port: string, method: string, args: unknown[]) => {
    controls.calls.push({ port, method, args });
    if (controls.failing.has(`${port}.${method}`)) throw new Error(`${port}.${method} failed`);
  };
  // Being async, it turns the throw into a rejected promise, as callers of the asynchronous ports
  // would meet it.
  const recordAsync = async (port: string, method: string, args: unknown[]) => record(port, method, args);

  const platform: Platform = {
    launcher: {
      // The comma expression waits for the log entry, and a scripted failure, before it reads the
      // answer.
      canOpen: async (url) => (await recordAsync('launcher', 'canOpen', [url]), controls.canOpen(url)),
      open: async (url) => (await recordAsync('launcher', 'open', [url]), controls.canOpen(url)),
    },
    share: { share: (text) => recordAsync('share', 'share', [text]) },
    biometrics: {
      enrolledKinds: async () => (
        await recordAsync('biometrics', 'enrolledKinds', []),
        controls.biometricKinds
      ),
      authenticate: async (options) => {
        await recordAsync('biometrics', 'authenticate', [options]);
        if (controls.biometricResult instanceof Error) throw controls.biometricResult;
        return controls.biometricResult;
      },
    },
    preferences: {
      // A key that was never stored gives null, while a stored empty string comes back as it is.
      getString: async (key) => (
        await recordAsync('preferences', 'getString', [key]),
        controls.preferences.get(key) ?? null
      ),
      setString: async (key, value) => {
        // A scripted failure rejects here, so the preference keeps its former value.
        await recordAsync('preferences', 'setString', [key, value]);
        controls.preferences.set(key, value);
      },
    },
    permissions: {
      status: async (p) => (await recordAsync('permissions', 'status', [p]), controls.permissionStatus[p]),
      request: async (p) => {
        await recordAsync('permissions', 'request', [p]);
        controls.permissionStatus[p] = controls.permissionAnswer[p];
        return controls.permissionAnswer[p];
      },
    },
    screenshots: { blockScreenshots: () => recordAsync('screenshots', 'blockScreenshots', []) },
    systemUi: {
      enterImmersiveMode: () => recordAsync('systemUi', 'enterImmersiveMode', []),
      lockOrientation: (o) => recordAsync('systemUi', 'lockOrientation', [o]),
      // This one and `exitApp` use the synchronous `record`, so a scripted failure is thrown
      // straight at the caller.
      setStatusBarStyle: (style) => record('systemUi', 'setStatusBarStyle', [style]),
      exitApp: () => record('systemUi', 'exitApp', []),
    },
    cookies: {
      cookiesFor: async (url) => (await recordAsync('cookies', 'cookiesFor', [url]), controls.cookies),
    },
    deepLinks: {
      initialLink: async () => (await recordAsync('deepLinks', 'initialLink', []), controls.initialDeepLink),
      subscribe: (listener) => {
        deepLinkListeners.add(listener);
        return () => deepLinkListeners.delete(listener);
      },
    },
    clock: {
      nowMicros: () => controls.nowMicros,
      setTimeout: (callback, ms) => {
        // The delay is logged but not kept with the callback, so a test checks it through
        // `callsTo('clock', 'setTimeout')`.
        record('clock', 'setTimeout', [ms]);
        timers.push(callback);
        return () => {
          timers = timers.filter((t) => t !== callback);
        };
      },
    },
    backActions: {
      subscribe: (handler) => {
        backHandlers.push(handler);
        return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
      },
    },
    network: {
      isOnline: async () => (await recordAsync('network', 'isOnline', []), controls.online),
      subscribe: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    files: {
      download: async (url, fileName, headers) => {
        await recordAsync('files', 'download', [url, fileName, headers]);
        return { uri: `file:///downloads/${fileName}`, fileName, mimeType: null };
      },
      saveBase64: async (fileName, base64, mimeType) => {
        await recordAsync('files', 'saveBase64', [fileName, base64, mimeType]);
        return { uri: `file:///downloads/${fileName}`, fileName, mimeType };
      },
      open: (file) => recordAsync('files', 'open', [file]),
    },
    notifications: {
      show: async (notification) => {
        await recordAsync('notifications', 'show', [notification]);
        controls.notifications.push(notification);
      },
    },
    push: {
      prepare: (channel) => recordAsync('push', 'prepare', [channel]),
      requestPermission: async () => {
        await recordAsync('push', 'requestPermission', []);
        // A permission already granted stays granted, whatever `pushPermissionAnswer` says; a
        // refusal can turn into a grant on a later request.
        if (controls.pushPermission !== 'granted') controls.pushPermission = controls.pushPermissionAnswer;
        return controls.pushPermission;
      },
      register: async () => {
        await recordAsync('push', 'register', []);
        // Registration rejects until the permission is granted, so code under test has to ask
        // first.
        if (controls.pushPermission !== 'granted') throw new Error('notifications are not allowed');
        return { token: controls.pushToken, type: 'fcm' };
      },
      onToken: subscribe(pushListeners.token),
      onForegroundMessage: subscribe(pushListeners.message),
      onTap: subscribe(pushListeners.tap),
      launchTap: async () => {
        await recordAsync('push', 'launchTap', []);
        const tap = controls.launchPush;
        // The launch tap is handed out once; a second call answers null.
        controls.launchPush = null;
        return tap;
      },
    },
    authSessions: {
      open: async (url, returnUrl) => {
        await recordAsync('authSessions', 'open', [url, returnUrl]);
        controls.authSession = { url, returnUrl };
        // Stays pending until the test calls `finishAuthSession`, which leaves time to inspect
        // `controls.authSession` in between.
        return new Promise<AuthSessionResult>((resolve) => (endAuthSession = resolve));
      },
    },
    appFocus: { onReturn: subscribeTo(returnListeners) },
  };
  return { platform, controls };
}
