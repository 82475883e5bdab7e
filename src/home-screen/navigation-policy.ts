import { extractDomain, IN_APP_SCHEMES, schemeOf } from '../functions';
import { logged } from '../logger';
import type { NavigationDecision, WebViewController } from '../platform/web-view';
import { isOn, matchesUrlList, type Settings, text, urlList } from '../settings';
import { isSignInPage } from '../sign-in-rules';
import { allowFromBiometricAuth, isProtectedUrl } from './biometric-gate';
import { handleCustomCommand } from './commands';
import type { HomeContext } from './home-context';
import { launchOutside, tellPageOnReturn } from './launch-outside';
import { handOffSignIn } from './sign-in';

export const COMMAND_PREFIX = 'tolvane-';

export { IN_APP_SCHEMES, schemeOf };

/** What the policy makes of a URL, before any effect. */
export type Verdict =
  | { readonly kind: 'command' }
  | { readonly kind: 'gate' }
  | { readonly kind: 'invalid' }
  | { readonly kind: 'foreign-scheme' }
  | { readonly kind: 'leave' }
  | { readonly kind: 'sign-in' }
  | { readonly kind: 'stay' };

/** The external-URL rule's items: the allow-list, and in mode "1" the start URL's domain. */
export function allowedExternalUrlsFor(settings: Settings, appUrl: string): string[] {
  const items = urlList(settings, 'allowed_external_urls');
  if (isOn(settings, 'open_external_url_only')) items.push(extractDomain(appUrl));
  return items;
}

/** Whether the external-URL rule keeps a URL with an in-app scheme in the app. */
export function staysInApp(
  state: Pick<HomeContext, 'settings' | 'allowedExternalUrls'>,
  url: string,
): boolean {
  const mode = text(state.settings, 'open_external_url_only');
  const matches = matchesUrlList(url, state.allowedExternalUrls);
  if (mode === '1') return matches;
  if (mode === '2') return !matches;
  return true;
}

/** The decision table, without effects. `gatePassed` skips the biometric step. */
export function classifyNavigation(state: HomeContext, url: string, gatePassed: boolean): Verdict {
  if (url.startsWith(COMMAND_PREFIX)) return { kind: 'command' };
  if (!gatePassed && isProtectedUrl(state, url)) return { kind: 'gate' };
  const scheme = schemeOf(url);
  if (scheme === null) return { kind: 'invalid' };
  if (!IN_APP_SCHEMES.has(scheme)) return { kind: 'foreign-scheme' };
  if (isSignInPage(state.settings, url)) return { kind: 'sign-in' };
  return staysInApp(state, url) ? { kind: 'stay' } : { kind: 'leave' };
}

async function launchIfPossible(state: HomeContext, url: string): Promise<void> {
  const { launcher } = state.platform;
  try {
    if ((await launcher.canOpen(url)) && (await launcher.open(url))) tellPageOnReturn(state, url);
  } catch {
    // No app takes it: nothing is opened and nothing is shown.
  }
}

/** Runs the effect of a verdict that sends the URL elsewhere. */
function runOutwardEffect(state: HomeContext, verdict: Verdict, url: string): void {
  if (verdict.kind === 'command') void handleCustomCommand(state, url);
  else if (verdict.kind === 'foreign-scheme') void launchOutside(state, url);
  else if (verdict.kind === 'leave') void launchIfPossible(state, url);
  else if (verdict.kind === 'sign-in') void signInThenLoad(state, url);
}

/** The tab's return is loaded as any page from outside the app: the gate and the link rules see it. */
async function signInThenLoad(state: HomeContext, url: string): Promise<void> {
  const page = await handOffSignIn(state, url).catch(logged('sign-in', null));
  if (page !== null) await openThroughPolicy(state, page);
}

/**
 * The web view's navigation callback. Android does not wait for promises (and allows a load after
 * 250 ms), so every answer is synchronous; a protected URL is cancelled, and loaded again once
 * with a one-shot pass when the gate lets it through.
 */
export function decideNavigation(
  state: HomeContext,
  controller: WebViewController,
  rawUrl: string | null,
): NavigationDecision {
  const url = String(rawUrl);
  try {
    const passed = state.biometricPasses.takeForNavigation(url);
    const verdict = classifyNavigation(state, url, passed);
    if (verdict.kind === 'stay') return 'allow';
    if (verdict.kind === 'gate') void gateThenLoad(state, controller, url);
    else runOutwardEffect(state, verdict, url);
    return 'cancel';
  } catch {
    return 'cancel';
  }
}

async function gateThenLoad(state: HomeContext, controller: WebViewController, url: string): Promise<void> {
  const passes = state.biometricPasses;
  if (!passes.beginAsking(url)) return;
  try {
    if (!(await allowFromBiometricAuth(state, url, false))) return;
    passes.grant(url);
    controller.loadUrl(url);
  } finally {
    passes.endAsking(url);
  }
}

/**
 * Loads a URL that came from outside the page (a deep link) as if the page had navigated to it:
 * the gate asks first, and a foreign site or scheme opens outside the app.
 */
export async function openThroughPolicy(state: HomeContext, url: string): Promise<void> {
  const controller = state.webViewController;
  if (!controller) return;
  let verdict = classifyNavigation(state, url, false);
  if (verdict.kind === 'gate') {
    if (!(await allowFromBiometricAuth(state, url, false))) return;
    verdict = classifyNavigation(state, url, true);
  }
  if (verdict.kind === 'stay') {
    if (isProtectedUrl(state, url)) state.biometricPasses.grant(url);
    controller.loadUrl(url);
  } else {
    runOutwardEffect(state, verdict, url);
  }
}

/**
 * Second line of defence at load start: a busy JavaScript thread lets a load through unasked on
 * Android. A page the policy would have kept out is stopped and handled as the policy says.
 * True when the load was stopped.
 */
export function guardLoadStart(state: HomeContext, controller: WebViewController, url: string): boolean {
  if (state.biometricPasses.takeForLoadStart(url)) return false;
  const verdict = classifyNavigation(state, url, false);
  if (verdict.kind === 'stay' || verdict.kind === 'invalid') return false;
  if (url.includes('about:blank')) return false;
  controller.stopLoading();
  if (verdict.kind === 'gate') void gateThenLoad(state, controller, url);
  else runOutwardEffect(state, verdict, url);
  return true;
}
