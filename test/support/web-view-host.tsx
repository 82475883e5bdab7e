/** Mounting the phone's web view host on the simulated Android engine, and what its page sees. */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { buildWebViewSettings } from '../../src/home-screen/web-view-settings';
import type { WebViewController, WebViewEvents } from '../../src/platform/web-view';
import { WebViewHost } from '../../src/platform/web-view-host/WebViewHost';
import { androidEngine as engine } from '../android-engine/engine';
import { makeSettings } from './settings';

export const PAGE = 'https://shop.example.com/secure/';
export const ORIGIN = 'https://shop.example.com';

export const settle = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));
export const page = (run: () => unknown) =>
  act(async () => {
    run();
  });

/** The replies the host injected, in order. */
export function replies(): { id: number; value: unknown }[] {
  return engine.view.scripts.flatMap((script) => {
    const match = /^window\.tolvane&&window\.tolvane\.__receive\((.*)\);true;$/.exec(script);
    if (!match) return [];
    const { __tolvane, id, value } = JSON.parse(match[1]!) as {
      __tolvane: string;
      id: number;
      value: unknown;
    };
    return __tolvane === 'reply' ? [{ id, value }] : [];
  });
}

export function mount(
  events: WebViewEvents = {},
  options: { popUps?: boolean; zoom?: boolean; trusted?: (origin: string) => boolean; early?: string } = {},
) {
  const settings = buildWebViewSettings(
    makeSettings({
      allow_opening_popup_window: options.popUps === false ? '0' : '1',
      allow_content_zoom: options.zoom ? '1' : '0',
    }),
  );
  let controller!: WebViewController;
  const all: WebViewEvents = {
    ...events,
    onWebViewCreated: (c) => {
      controller = c;
      events.onWebViewCreated?.(c);
    },
  };
  const view = render(
    <WebViewHost
      initialUrl={PAGE}
      settings={settings}
      events={all}
      isTrustedOrigin={options.trusted}
      injectedJavaScriptBeforeContentLoaded={options.early}
    />,
  );
  return { view, settings, controller: () => controller };
}

/** A page of `frameUrl` posts a bridge call. */
export const call = (handler: string, args: unknown[], id = 1, frameUrl = `${ORIGIN}/page`) =>
  page(() => engine.view.postMessage(JSON.stringify({ __tolvane: 'call', id, handler, args }), frameUrl));

/**
 * A fresh engine for each test, and React Native's Linking spied on, so a test can show that the
 * library never asks it: every link must reach the app's own policy.
 */
export function freshEngineForEachTest(): {
  readonly canOpenURL: jest.SpyInstance;
  readonly openURL: jest.SpyInstance;
} {
  const spies = {} as { canOpenURL: jest.SpyInstance; openURL: jest.SpyInstance };
  beforeEach(() => {
    engine.reset();
    spies.canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    spies.openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    spies.canOpenURL.mockRestore();
    spies.openURL.mockRestore();
  });
  return spies;
}
