import type { HttpAuthResponse, WebViewController } from '../../../src/platform/web-view';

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
}

/** `window.__host` of the fixture page. */
export interface HostFixture {
  /** Every event, in order: `[name, ...details]`. */
  log: unknown[][];
  /** URLs containing one of these are cancelled by the policy. */
  cancel: string[];
  /** Answers to HTTP authentication requests, used in order; cancel when none is left. */
  authAnswers: HttpAuthResponse[];
  controller: WebViewController | null;
  mount(options: MountOptions): void;
  rerender?: () => void;
  rerenderWith?: (initialUrl: string) => void;
}
