import { useEffect } from 'react';
import { AppState } from 'react-native';

import { systemSheets } from '../system-sheets';
import { PAUSE_MEDIA_SCRIPT } from './page-media';
import type { PhoneView } from './use-phone-view';

/**
 * The library never pauses media in the background; the host does, unless the setting allows it.
 * A prompt or sheet of the app's own also sends the app there on Android; the user has not left then.
 */
export function useBackgroundMedia(allowBackgroundAudio: boolean, view: PhoneView): void {
  const { renderer } = view;
  useEffect(() => {
    if (allowBackgroundAudio) return undefined;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') systemSheets.appBecameActive();
      else if (next === 'background' && !systemSheets.covered)
        renderer.view()?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
    });
    return () => subscription.remove();
  }, [allowBackgroundAudio, renderer]);
}
