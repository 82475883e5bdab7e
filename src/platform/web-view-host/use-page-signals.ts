import { useState } from 'react';

import type { PageSignal } from '../../page-bridge/protocol';
import { systemSheets } from '../system-sheets';
import type { WebViewController, WebViewEvents } from '../web-view';
import type { NavigationTracker } from './navigation-tracker';
import { PageTopSignal } from './PullToRefresh';

/** What the main page reports that the web view cannot: the pull's start, full screen, a chooser, its navigations. */
export function usePageSignals(
  events: WebViewEvents,
  controller: WebViewController,
  navigation: NavigationTracker,
) {
  // Scroll position lives outside React state so scrolling never re-renders the web view.
  const [pageTop] = useState(() => new PageTopSignal());
  // Whether the page's last touch may start a refresh, as the page reports it.
  const [touchPullable] = useState(() => new PageTopSignal());
  const onSignal = (signal: PageSignal, origin: string) => {
    if (signal.kind === 'navigating') navigation.announce(signal, origin);
    else if (signal.kind === 'pull') touchPullable.set(signal.allowed);
    else if (signal.kind === 'chooser') systemSheets.openedUntilActive();
    else if (signal.active) events.onFullscreenStart?.(controller);
    else events.onFullscreenEnd?.(controller);
  };
  return { pageTop, touchPullable, onSignal };
}
