import { useCallback, useRef, useState } from 'react';
// eslint-disable-next-line no-restricted-imports
import type { WebView } from 'react-native-webview';

import type { NavigationTracker } from './navigation-tracker';
import { RendererLife } from './renderer-life';

export type WebViewRef = InstanceType<typeof WebView>;

/** What the library is given to load: a new `source` loads without re-creating the view. */
export interface PageSource {
  readonly uri: string;
  /** Toggled so that the same address given twice is still a change the native side sees. */
  readonly method?: 'GET';
}

/**
 * The native view and how it loads: its `source`, and its key, which a renderer that is gone renews
 * (a new key makes a new native view).
 */
export function usePhoneView(initialUrl: string, navigation: NavigationTracker) {
  const ref = useRef<WebViewRef>(null);
  const [source, setSource] = useState<PageSource>(() => ({ uri: initialUrl }));
  const [viewKey, setViewKey] = useState(0);
  const [renderer] = useState(
    () =>
      new RendererLife(ref, (url) => {
        navigation.restartAt(url);
        setSource({ uri: url });
        setViewKey((key) => key + 1);
      }),
  );
  const load = useCallback(
    (url: string) =>
      setSource((last) => (last.uri === url && !last.method ? { uri: url, method: 'GET' } : { uri: url })),
    [],
  );
  return { ref, source, viewKey, renderer, load };
}

export type PhoneView = ReturnType<typeof usePhoneView>;
