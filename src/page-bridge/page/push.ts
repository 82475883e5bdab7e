import { type PushAction, type PushAnswer } from '../protocol';
import { type PageBridge, type PageWindow } from './bridge';

/**
 * `window.tolvane.push`: the site's way to the phone's push notifications. Messages and new tokens
 * arrive as window events (PUSH_EVENTS), dispatched by the app.
 */
export function installPush(bridge: PageBridge): void {
  const page = window as typeof window & PageWindow;
  const api = page.tolvane;
  if (!api) return;

  function ask(action: PushAction): Promise<unknown> {
    return bridge.request({ kind: 'push', action: action }).then(function (answer) {
      const reply = answer as PushAnswer | null | undefined;
      // No answer: the page runs outside the app (or in a frame the app does not reach).
      if (!reply || typeof reply !== 'object') throw new Error('Push notifications need the app.');
      if (reply.ok === true) return reply.value;
      throw new Error(typeof reply.reason === 'string' ? reply.reason : 'Refused by the app.');
    });
  }

  Object.defineProperty(api, 'push', {
    value: Object.freeze({
      requestPermission: function () {
        return ask('permission');
      },
      register: function () {
        return ask('register');
      },
    }),
    enumerable: true,
  });
}
