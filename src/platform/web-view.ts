import type { PushAction, PushAnswer } from '../page-bridge/protocol';

/**
 * The embedded web view as the app sees it: a controller for operations and a set of event
 * handlers. Both hosts (react-native-webview on the phone, an iframe in the preview) implement it.
 */

export interface WebViewController {
  /** Loads a URL in the main frame. Extra headers go to that one request only. */
  loadUrl(url: string, headers?: Readonly<Record<string, string>>): void;
  reload(): void;
  goBack(): void;
  goForward(): void;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  isLoading(): Promise<boolean>;
  stopLoading(): void;
  /** Runs a script in the current page; a failing script resolves, never rejects. */
  evaluateJavascript(source: string): Promise<void>;
  /** Registers a handler for page messages `{handler: name, args: [...]}` sent through the bridge. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** Address of the page shown now, as far as the host knows it. */
  getUrl(): string | null;
}

/** Receives the arguments a page posted, and the origin of the page that sent them. */
export type JavaScriptHandler = (args: readonly unknown[], origin: string) => void;

export type NavigationDecision = 'allow' | 'cancel';

export interface OpenerMessage {
  readonly data: unknown;
  /** As the page gave it: an origin, "*" or "/". */
  readonly targetOrigin: string;
  readonly origin: string;
}

export interface NavigationRequest {
  readonly url: string;
  readonly isForMainFrame: boolean;
  /** True when the navigation comes from a user gesture such as a link tap (when the host knows it). */
  readonly hasGesture?: boolean;
}

export interface LoadErrorRequest {
  readonly url: string;
  /** Absent when the host cannot tell. */
  readonly isForMainFrame?: boolean;
}

export interface LoadError {
  /** 'unknown' is the engine's generic error kind, the one without a specific cause. */
  readonly kind: 'unknown' | 'hostLookup' | 'connect' | 'timeout' | 'other';
  readonly code: number;
  readonly description: string;
}

export interface HttpErrorEvent {
  readonly url: string;
  readonly statusCode: number;
  readonly isForMainFrame: boolean;
}

export interface DownloadRequest {
  readonly url: string;
  readonly suggestedFilename: string | null;
  readonly mimeType: string | null;
  readonly contentLength: number | null;
}

export type PagePermissionResource = 'camera' | 'microphone';

export interface PermissionRequest {
  readonly origin: string;
  readonly resources: readonly PagePermissionResource[];
}

export interface PermissionResponse {
  readonly action: 'grant' | 'deny';
  readonly resources: readonly PagePermissionResource[];
}

export interface GeolocationResponse {
  readonly allow: boolean;
  readonly retain: boolean;
}

export interface HttpAuthChallenge {
  readonly host: string;
  readonly realm: string;
  readonly url: string;
  /** The server refused the last answer to this challenge. */
  readonly refused?: boolean;
}

export type HttpAuthResponse =
  | { readonly action: 'proceed'; readonly username: string; readonly password: string }
  | { readonly action: 'cancel' };

/** Every event of the web view. Hosts call only the handlers they are given. */
export interface WebViewEvents {
  onWebViewCreated?(controller: WebViewController): void;
  /** Must answer synchronously: the phone's web view does not wait for promises. */
  shouldOverrideUrlLoading?(controller: WebViewController, request: NavigationRequest): NavigationDecision;
  /** True when the app took the new window (shown in its pop-up dialog); false when it refused or handed it out. */
  onCreateWindow?(controller: WebViewController, request: { readonly url: string }): boolean;
  onLoadStart?(controller: WebViewController, url: string | null): void;
  /**
   * The page changed its address in the same document (pushState, a fragment jump). Hosts without
   * this handler report such a change as a load start.
   */
  onUrlChanged?(controller: WebViewController, url: string): void;
  /** The page is about to show a protected route in the same document; true lets it. */
  onProtectedRoute?(controller: WebViewController, url: string): Promise<boolean>;
  /** Whole percent, 0 to 100. */
  onProgressChanged?(controller: WebViewController, percent: number): void;
  onLoadStop?(controller: WebViewController, url: string | null): void;
  onReceivedError?(controller: WebViewController, request: LoadErrorRequest, error: LoadError): void;
  onReceivedHttpError?(controller: WebViewController, event: HttpErrorEvent): void;
  onDownloadStart?(controller: WebViewController, request: DownloadRequest): void;
  onPermissionRequest?(
    controller: WebViewController,
    request: PermissionRequest,
  ): Promise<PermissionResponse>;
  onGeolocationPermissionsShowPrompt?(
    controller: WebViewController,
    origin: string,
  ): Promise<GeolocationResponse>;
  onReceivedHttpAuthRequest?(
    controller: WebViewController,
    challenge: HttpAuthChallenge,
  ): Promise<HttpAuthResponse>;
  /** Untrusted server certificates: the phone's web view always cancels them; the answer is recorded for clarity. */
  onReceivedServerTrustAuthRequest?(controller: WebViewController, url: string): 'cancel';
  /** A page asked for `window.close()` (pop-up windows). */
  onCloseWindow?(controller: WebViewController): void;
  /** The page of a pop-up posted to its opener (`window.opener.postMessage`); `origin` is the page's own. */
  onOpenerMessage?(controller: WebViewController, message: OpenerMessage): void;
  /**
   * A file input of the page with `capture` is about to open: 'camera' opens the camera, 'chooser'
   * the ordinary file chooser, 'none' settles the input with no file. `accept` is the input's own.
   */
  onFileCapture?(
    controller: WebViewController,
    origin: string,
    accept: string,
  ): Promise<'camera' | 'chooser' | 'none'>;
  /** A page asked for push notifications; only pages of trusted origins reach the app. */
  onPushRequest?(controller: WebViewController, origin: string, action: PushAction): Promise<PushAnswer>;
  /**
   * The web view's renderer is gone (killed for memory, or crashed); the view shows nothing. The
   * next `loadUrl` or `reload` makes a new view, with the same scripts and bridge, at that address.
   */
  onRenderProcessGone?(controller: WebViewController, url: string): void;
  /** An element of the main page entered full screen (a video). */
  onFullscreenStart?(controller: WebViewController): void;
  /** An element of the page left the full screen (a video): the app's display settings hold again. */
  onFullscreenEnd?(controller: WebViewController): void;
}

/** Web view settings, each a request to the engine; hosts honour what their platform allows. */
export interface WebViewSettings {
  readonly disableContextMenu: boolean;
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  readonly supportZoom: boolean;
  readonly useShouldOverrideUrlLoading: boolean;
  readonly useOnDownloadStart: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  readonly verticalScrollBarEnabled: boolean;
  readonly horizontalScrollBarEnabled: boolean;
  readonly cacheEnabled: boolean;
  readonly userAgent: string;
  readonly mixedContentMode: 'always';
  readonly allowBackgroundAudioPlaying: boolean;
  readonly supportMultipleWindows: boolean;
  readonly allowsInlineMediaPlayback: boolean;
  readonly disallowOverScroll: boolean;
  readonly disableDefaultErrorPage: boolean;
  readonly overScrollMode: 'ifContentScrolls' | 'never';
  readonly allowsLinkPreview: boolean;
}

/** The refresh spinner of the web view; the host draws it and calls `onRefresh` on a pull. */
export interface PullToRefreshOptions {
  readonly color: string;
  readonly backgroundColor: string;
}

export interface PullToRefreshBinding {
  readonly options: PullToRefreshOptions;
  isRefreshing(): boolean;
  subscribe(listener: () => void): () => void;
  /** Called by the host on a pull. */
  onPull(): void;
}

/** Props of the web view host component (one implementation per host). */
export interface WebViewHostProps {
  readonly initialUrl: string;
  readonly settings: WebViewSettings;
  readonly events: WebViewEvents;
  /** Absent when pull-to-refresh is off. */
  readonly pullToRefresh?: PullToRefreshBinding;
  /** Script run in every page before its own scripts (page bridge shims). */
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  /** URL-list items of protected pages, whose same-document routes ask `onProtectedRoute` first. */
  readonly protectedRoutes?: readonly string[];
  /** Origins whose pages may post bridge messages; others are dropped. */
  readonly isTrustedOrigin?: (origin: string) => boolean;
  /** Accessible name of the view; tells a second web view (a pop-up) from the main one. */
  readonly title?: string;
  readonly testID?: string;
}
