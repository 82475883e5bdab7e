import { useEffect, useRef, useState } from 'react';

import { hostOf } from '../../url';
import type { WebViewController, WebViewEvents } from '../web-view';
import { askForBasicCredential, basicChallenge, type BasicCredential } from './basic-auth';
import type { NavigationTracker } from './navigation-tracker';
import type { CredentialWatch } from './use-navigation-tracking';
import type { PhoneView } from './use-phone-view';

/**
 * The library answers an HTTP challenge only from its `basicAuthCredential` prop, for any host that
 * asks while it is set. So it is set for one reload of the challenged page and dropped at that load's
 * first report; a navigation to another host drops it before it can be asked for.
 */
interface LiveCredential {
  readonly credential: BasicCredential;
  readonly host: string;
  readonly url: string;
}

/** The Basic-auth credential: asked for after a 401, given for one reload. */
export function useBasicAuth(
  events: WebViewEvents,
  controller: WebViewController,
  navigation: NavigationTracker,
  view: PhoneView,
) {
  const { renderer } = view;
  // The one prop that changes after creation: the element is rendered again, the native view stays.
  const [live, setLiveState] = useState<LiveCredential | null>(null);
  const liveRef = useRef<LiveCredential | null>(null);
  const setLive = (next: LiveCredential | null) => {
    if (liveRef.current === next) return;
    liveRef.current = next;
    setLiveState(next);
  };
  const reloadPending = useRef(false);
  // Addresses whose dialog is open: a second report of the same 401 asks nothing more.
  const authenticating = useRef(new Set<string>());

  useEffect(() => {
    if (!live || !reloadPending.current) return;
    reloadPending.current = false;
    // Issued after the prop's commit: the native view applies that commit before any answer of the
    // network to this reload can reach it.
    if (navigation.current.url === live.url) {
      navigation.appLoads(null);
      renderer.view()?.reload();
    } else setLive(null);
  }, [live, navigation, renderer]);

  const authenticate = async (
    url: string,
    ask: NonNullable<WebViewEvents['onReceivedHttpAuthRequest']>,
    refused: boolean,
  ) => {
    if (authenticating.current.has(url)) return;
    authenticating.current.add(url);
    try {
      const deps = {
        fetch: (target: string, init: RequestInit) => fetch(target, init),
        ask: (challenge: Parameters<typeof ask>[1]) => ask(controller, challenge),
      };
      const challenge = await basicChallenge(url, deps);
      if (!challenge) return;
      const credential = await askForBasicCredential(refused ? { ...challenge, refused } : challenge, deps);
      if (!credential || navigation.current.url !== url) return;
      reloadPending.current = true;
      setLive({ credential, host: challenge.host, url });
    } finally {
      authenticating.current.delete(url);
    }
  };

  const watch: CredentialWatch = {
    onRequest: (url) => {
      if (liveRef.current && hostOf(url) !== liveRef.current.host) setLive(null);
    },
    onReport: () => {
      if (!reloadPending.current) setLive(null);
    },
  };

  // Android reports only main-frame statuses here; a challenge without a credential ends as this 401.
  const onHttpError = (url: string, statusCode: number) => {
    const refused = statusCode === 401 && liveRef.current?.url === url;
    watch.onReport();
    events.onReceivedHttpError?.(controller, { url, statusCode, isForMainFrame: true });
    const ask = events.onReceivedHttpAuthRequest;
    if (statusCode === 401 && ask) void authenticate(url, ask, refused);
  };

  return { credential: live?.credential, watch, onHttpError };
}
