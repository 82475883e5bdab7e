/** The scripts that raise the app's events (`PageEvent`) in the page shown. */
import { type PageEvent, PUSH_EVENTS, RETURN_EVENT, WINDOW_CLOSED_EVENT } from './protocol';

function customEvent(name: string, detail: unknown): string {
  return `window.dispatchEvent(new CustomEvent(${JSON.stringify(name)},{detail:${JSON.stringify(detail)}}));`;
}

function dispatchOf(event: PageEvent): string | null {
  switch (event.kind) {
    case 'windowClosed':
      return customEvent(WINDOW_CLOSED_EVENT, event.url);
    case 'returned':
      return customEvent(RETURN_EVENT, { scheme: event.scheme });
    case 'pushToken':
      return customEvent(PUSH_EVENTS.token, event.token);
    case 'pushMessage':
      return customEvent(PUSH_EVENTS.message, event.message);
    case 'openerMessage': {
      let data: string | undefined;
      try {
        data = JSON.stringify(event.data);
      } catch {
        // Data JSON cannot carry (a cycle, a BigInt) cannot arrive at all.
        return null;
      }
      const init = `{data:${data ?? 'undefined'},origin:${JSON.stringify(event.origin)}}`;
      return `window.dispatchEvent(new MessageEvent('message',${init}));`;
    }
  }
}

/**
 * The script that raises the event, or null when its data cannot travel. With `onlyIn`, it runs only
 * in a page of that origin, checked again inside the page in case another page has replaced it since.
 */
export function pageEventScript(event: PageEvent, onlyIn?: string): string | null {
  const dispatch = dispatchOf(event);
  if (dispatch === null || onlyIn === undefined) return dispatch;
  return `(function(){if(location.origin!==${JSON.stringify(onlyIn)})return;${dispatch}})();`;
}
