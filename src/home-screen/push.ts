import { log } from '../logger';
import { pageEventScript } from '../page-bridge/page-events';
import type { PageEvent, PushAction, PushAnswer } from '../page-bridge/protocol';
import type { PushMessage, PushPermission } from '../platform/ports';
import { originOf } from '../url';
import { openIncomingLink } from './deep-links';
import type {
  Navigating,
  Rebuilds,
  TrustedPages,
  WebViewSlot,
  WithDevice,
  WithSettings,
} from './home-context';

const REFUSALS: Record<Exclude<PushPermission, 'granted'>, string> = {
  denied: 'Notifications were not allowed.',
  blocked: "Notifications are turned off for this app in the phone's settings.",
};

function refused(reason: string): PushAnswer {
  return { ok: false, reason };
}

/**
 * Asked only when the page asks: Android 13+ shows its prompt then, never at the start. Channel
 * first, since Android shows no prompt to an app without one.
 */
async function ensurePermission(state: WithSettings & WithDevice): Promise<PushAnswer | null> {
  const { push } = state.platform;
  await push.prepare(state.settings.push.channel);
  const permission = await push.requestPermission();
  return permission === 'granted' ? null : refused(REFUSALS[permission]);
}

/** The page's push requests, from trusted pages only (the host refuses the others). */
export async function handlePushRequest(
  state: WithSettings & WithDevice,
  action: PushAction,
): Promise<PushAnswer> {
  if (!state.settings.push.on) return refused('Push notifications are not set up in this app.');
  try {
    const refusal = await ensurePermission(state);
    if (refusal) return refusal;
    if (action === 'permission') return { ok: true, value: 'granted' };
    const token = await state.platform.push.register();
    return { ok: true, value: { token: token.token, type: token.type } };
  } catch (error) {
    log.warn('push registration', error);
    return refused('The phone gave no push token; try again later.');
  }
}

/**
 * Runs in the page shown now, if it is the site's: the origin is checked again inside the page, in
 * case another page has replaced it since.
 */
function dispatchInPage(state: WebViewSlot & TrustedPages, event: PageEvent): void {
  const controller = state.webViewController;
  const origin = originOf(controller?.getUrl() ?? '');
  if (!controller || origin === null || !state.isTrustedOrigin(origin)) {
    log.warn('push event', new Error(`no page of the site to take the ${event.kind}`));
    return;
  }
  const script = pageEventScript(event, origin);
  if (script !== null) void controller.evaluateJavascript(script);
}

/** A tap opens the message's page as a link from outside would: through the gate and the link rules. */
export function openTappedMessage(state: Navigating & Rebuilds, message: PushMessage): void {
  const url = message.data.url;
  if (typeof url !== 'string' || url === '') return;
  if (!openIncomingLink(state, url)) log.warn('notification tap', new Error(`not a page to open: ${url}`));
}

/**
 * Listens for the site's messages once the web view exists. `startPageSettled` ends when the custom
 * start page has been loaded: the tap that started the app must win over it.
 */
export async function startPush(
  state: Navigating & Rebuilds,
  startPageSettled: Promise<void>,
): Promise<void> {
  if (!state.settings.push.on) return;
  const { push } = state.platform;
  // Made at the start too: a message arriving in the background goes to this channel.
  push.prepare(state.settings.push.channel).catch((error: unknown) => log.warn('push channel', error));
  push.onToken((token) => dispatchInPage(state, { kind: 'pushToken', token }));
  push.onForegroundMessage((message) => dispatchInPage(state, { kind: 'pushMessage', message }));
  push.onTap((message) => openTappedMessage(state, message));
  try {
    const launch = await push.launchTap();
    // A start page that failed to load leaves the tap to open its page all the same.
    await startPageSettled.catch(() => undefined);
    if (launch) openTappedMessage(state, launch);
  } catch (error) {
    log.warn('notification that started the app', error);
  }
}
