import type { HttpAuthResponse, WebViewController, WebViewEvents } from '../../../src/platform/web-view';

export interface MountOptions {
  readonly initialUrl: string;
  /** Names of JavaScript handlers to register when the web view is created. */
  readonly handlers?: readonly string[];
  readonly trustedOrigins?: readonly string[];
  readonly supportMultipleWindows?: boolean;
  readonly injected?: string;
  readonly testID?: string;
  /** Drives the host class directly with this response time-out. */
  readonly responseTimeoutMs?: number;
  /** Events the host is not given, as a view without them (a pop-up's) has none. */
  readonly without?: readonly (keyof WebViewEvents)[];
}

/** `window.__host` of the fixture page. */
export interface HostFixture {
  /** Every event, in order: `[name, ...details]`. */
  log: unknown[][];
  /** URLs containing one of these are cancelled by the policy. */
  cancel: string[];
  /** Answers to HTTP authentication requests, used in order; cancel when none is left. */
  authAnswers: HttpAuthResponse[];
  /** Answers to camera and microphone requests, used in order; deny when none is left. */
  permissionAnswers: ('grant' | 'deny')[];
  /** Answers to location requests, used in order; refused when none is left. */
  geolocationAnswers: boolean[];
  controller: WebViewController | null;
  mount(options: MountOptions): void;
  rerender?: () => void;
  rerenderWith?: (initialUrl: string) => void;
}
