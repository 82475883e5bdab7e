// A page that mounts the iframe web view alone and records every event, so browser tests can
// check the host without the app around it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import type { WebViewController, WebViewEvents, WebViewSettings } from '../../../src/platform/web-view';
import { IframeWebView } from '../../../src/platform/web-view-host/web/iframe-web-view';
import { WebViewHost } from '../../../src/platform/web-view-host/WebViewHost.web';
import type { HostFixture, MountOptions } from './protocol';

const settings: WebViewSettings = {
  disableContextMenu: false,
  javaScriptCanOpenWindowsAutomatically: true,
  supportZoom: false,
  useShouldOverrideUrlLoading: true,
  useOnDownloadStart: true,
  mediaPlaybackRequiresUserGesture: true,
  verticalScrollBarEnabled: true,
  horizontalScrollBarEnabled: true,
  cacheEnabled: true,
  userAgent: '',
  mixedContentMode: 'always',
  allowBackgroundAudioPlaying: false,
  supportMultipleWindows: false,
  allowsInlineMediaPlayback: true,
  disallowOverScroll: false,
  disableDefaultErrorPage: true,
  overScrollMode: 'ifContentScrolls',
  allowsLinkPreview: false,
};

/**
 * The one object shared with the tests. The callbacks read cancel and the answer queues when an
 * event arrives, so a test may fill them after mounting.
 */
const fixture: HostFixture = {
  log: [],
  cancel: [],
  authAnswers: [],
  permissionAnswers: [],
  geolocationAnswers: [],
  controller: null,
  mount(options: MountOptions) {
    // Held for the life of the mount: the log has to be emptied in place, as clearHostLog does,
    // since a new array on the fixture would miss the later events.
    const log = fixture.log;
    const record = (...entry: unknown[]) => {
      log.push(entry);
    };
    const all: WebViewEvents = {
      onWebViewCreated(controller: WebViewController) {
        fixture.controller = controller;
        record('created');
        // Registered inside the creation callback, because the controller does not exist before
        // it. The handlers return undefined, so a calling page gets no value from them.
        for (const name of options.handlers ?? []) {
          controller.addJavaScriptHandler(name, (args, origin) => record('handler', name, args, origin));
        }
      },
      shouldOverrideUrlLoading(_c, request) {
        // A missing gesture flag is logged as null, which keeps it apart from an explicit false.
        record('ask', request.url, request.hasGesture ?? null);
        return fixture.cancel.some((part) => request.url.includes(part)) ? 'cancel' : 'allow';
      },
      // The comma expression logs the event and then returns true.
      onCreateWindow: (_c, request) => (record('createWindow', request.url), true),
      onLoadStart: (_c, url) => record('start', url),
      onUrlChanged: (_c, url) => record('url', url),
      onProgressChanged: (_c, percent) => record('progress', percent),
      onLoadStop: (_c, url) => record('stop', url),
      onReceivedError: (_c, request, error) => record('error', request.url, error.kind, error.code),
      onReceivedHttpError: (_c, event) => record('httpError', event.url, event.statusCode),
      onDownloadStart: (_c, request) =>
        record('download', request.url, request.suggestedFilename, request.mimeType, request.contentLength),
      onReceivedHttpAuthRequest: async (_c, challenge) => {
        record('auth', challenge.host, challenge.realm, challenge.url);
        // shift uses up one answer per challenge, so a page that is challenged again after a wrong
        // password gets the next entry, and the cancel once the queue is empty.
        return fixture.authAnswers.shift() ?? { action: 'cancel' };
      },
      onPermissionRequest: async (_c, request) => {
        record('permission', request.origin, request.resources);
        // With ['grant'] queued, the first request is granted and the second denied. The resources
        // go back unchanged, so a grant covers all that was asked.
        return { action: fixture.permissionAnswers.shift() ?? 'deny', resources: request.resources };
      },
      onGeolocationPermissionsShowPrompt: async (_c, origin) => {
        record('geolocation', origin);
        return { allow: fixture.geolocationAnswers.shift() ?? false, retain: false };
      },
      onCloseWindow: () => record('closeWindow'),
    };
    // Removes the named callbacks altogether. The host can tell a missing callback from one that
    // merely does nothing, so a stub would not serve here.
    const events: WebViewEvents = Object.fromEntries(
      Object.entries(all).filter(([name]) => !options.without?.includes(name as keyof WebViewEvents)),
    );
    const merged = { ...settings, supportMultipleWindows: options.supportMultipleWindows ?? false };
    const trusted = options.trustedOrigins;
    // Without a list the check stays undefined and the host is left to its own default. An empty
    // list is still truthy, so it gives a check that refuses every origin.
    const isTrustedOrigin = trusted ? (origin: string) => trusted.includes(origin) : undefined;
    const root = document.getElementById('root')!;
    // Compared with undefined so that a time-out of 0 also takes this path. It returns early,
    // leaving rerender and rerenderWith unset.
    if (options.responseTimeoutMs !== undefined) {
      // The React host has no time-out prop; the same class is driven directly for that case.
      const iframe = document.createElement('iframe');
      iframe.title = 'web view';
      iframe.style.cssText = 'flex: 1; border: 0';
      root.appendChild(iframe);
      new IframeWebView({
        iframe,
        initialUrl: options.initialUrl,
        settings: merged,
        events,
        isTrustedOrigin,
        injectedJavaScriptBeforeContentLoaded: options.injected,
        responseTimeoutMs: options.responseTimeoutMs,
      }).attach();
      return;
    }
    const host = (
      <WebViewHost
        initialUrl={options.initialUrl}
        settings={merged}
        events={events}
        isTrustedOrigin={isTrustedOrigin}
        injectedJavaScriptBeforeContentLoaded={options.injected}
        testID={options.testID}
      />
    );
    // Kept for the rerender functions, which must render into this same root to update the mounted
    // host. StrictMode, in this development bundle, also runs effects twice on mount, so the
    // host's clean-up is exercised too.
    const reactRoot = createRoot(root);
    reactRoot.render(<StrictMode>{host}</StrictMode>);
    // A second render with new props must not touch the frame.
    fixture.rerender = () => reactRoot.render(<StrictMode>{host}</StrictMode>);
    // The same component at the same place in the tree, so React updates the mounted host instead
    // of making a new one. It gets another URL, an empty events object and none of the optional
    // props.
    fixture.rerenderWith = (initialUrl: string) =>
      reactRoot.render(
        <StrictMode>
          <WebViewHost initialUrl={initialUrl} settings={merged} events={{}} />
        </StrictMode>,
      );
  },
};

// Set last, once the fixture is complete; mountHost waits for this property before it calls mount.
(window as unknown as { __host: HostFixture }).__host = fixture;
