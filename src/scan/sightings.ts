import { identityProviderOf } from './identity-providers';
import type { ApiCall, ElementRef, PageSurvey } from './page-facts';

export type ScanKind =
  | 'file-input'
  | 'download'
  | 'new-window'
  | 'print'
  | 'camera'
  | 'microphone'
  | 'location'
  | 'notifications'
  | 'push'
  | 'service-worker'
  | 'clipboard'
  | 'webauthn'
  | 'identity-provider'
  | 'foreign-scheme'
  | 'inner-scroller'
  | 'fixed-bottom'
  | 'viewport'
  | 'plain-http'
  | 'http-auth'
  | 'frame-refused';

/** How the scan came to know: the page called it, its markup or script text names it, or the server said so. */
export type SeenBy = 'call' | 'markup' | 'script' | 'response';

/** One thing a page does that a wrapped app must handle. */
export interface Sighting {
  readonly kind: ScanKind;
  /** The form it takes, where the app answers the forms differently ("capture", "blob", a scheme, …). */
  readonly variant?: string;
  /** An address or attribute value, for the report. */
  readonly detail?: string;
  readonly seenBy: SeenBy;
  readonly element?: ElementRef;
}

/** Schemes a page's link may use without being handed to another app. */
const WEB_SCHEMES = new Set(['http', 'https', 'blob', 'data', 'javascript', 'about', 'file']);

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function schemeName(url: URL): string {
  return url.protocol.slice(0, -1).toLowerCase();
}

/** Plain http to a host on the network (the machine's own server is not anyone's traffic). */
function isPlainHttp(url: URL): boolean {
  return url.protocol === 'http:' && !isLoopbackHost(url.hostname);
}

function linkSightings(survey: PageSurvey): Sighting[] {
  const found: Sighting[] = [];
  for (const link of survey.links) {
    const url = parsed(link.href);
    if (!url) continue;
    const scheme = schemeName(url);
    const element = link.element;
    // The app's own command links are answered by the app.
    if (scheme.startsWith('tolvane-')) continue;
    if (scheme === 'blob' || scheme === 'data') {
      found.push({ kind: 'download', variant: scheme, seenBy: 'markup', element });
      continue;
    }
    if (link.download !== null && scheme !== 'javascript') {
      found.push({
        kind: 'download',
        variant: 'download-attribute',
        detail: link.href,
        seenBy: 'markup',
        element,
      });
      continue;
    }
    if (!WEB_SCHEMES.has(scheme)) {
      found.push({ kind: 'foreign-scheme', variant: scheme, detail: link.href, seenBy: 'markup', element });
      continue;
    }
    const provider = identityProviderOf(url);
    if (provider) {
      found.push({
        kind: 'identity-provider',
        variant: provider.id,
        detail: url.origin + url.pathname,
        seenBy: 'markup',
        element,
      });
    }
    if (link.target.toLowerCase() === '_blank') {
      found.push({
        kind: 'new-window',
        variant: 'target-blank',
        detail: link.href,
        seenBy: 'markup',
        element,
      });
    }
    if (isPlainHttp(url))
      found.push({ kind: 'plain-http', variant: 'link', detail: link.href, seenBy: 'markup', element });
  }
  for (const form of survey.forms) {
    const url = parsed(form.action);
    const provider = url && identityProviderOf(url);
    if (url && provider) {
      found.push({
        kind: 'identity-provider',
        variant: provider.id,
        detail: url.origin + url.pathname,
        seenBy: 'markup',
        element: form.element,
      });
    }
  }
  return found;
}

/** Frame `allow` features and autocomplete tokens that mean a device feature. */
const MARKUP_FEATURES: Readonly<Record<string, { kind: ScanKind; variant?: string }>> = {
  camera: { kind: 'camera' },
  microphone: { kind: 'microphone' },
  geolocation: { kind: 'location' },
  'clipboard-read': { kind: 'clipboard', variant: 'read' },
  'clipboard-write': { kind: 'clipboard', variant: 'write' },
  'publickey-credentials-get': { kind: 'webauthn' },
  'publickey-credentials-create': { kind: 'webauthn' },
  'autocomplete:webauthn': { kind: 'webauthn' },
};

/** Names in script text that call for a feature the app must answer (a click handler the scan never runs). */
const SCRIPT_NAMES: readonly { pattern: RegExp; kind: ScanKind; variant?: string }[] = [
  { pattern: /\bgeolocation\s*\.\s*(getCurrentPosition|watchPosition)\b/, kind: 'location' },
  { pattern: /\bNotification\s*\.\s*requestPermission\b|\bnew\s+Notification\s*\(/, kind: 'notifications' },
  { pattern: /\bserviceWorker\s*\.\s*register\b/, kind: 'service-worker' },
  { pattern: /\bpushManager\s*\.\s*subscribe\b/, kind: 'push' },
  { pattern: /\bclipboard\s*\.\s*read(Text)?\s*\(/, kind: 'clipboard', variant: 'read' },
  { pattern: /\bclipboard\s*\.\s*write(Text)?\s*\(/, kind: 'clipboard', variant: 'write' },
  { pattern: /\bcredentials\s*\.\s*(create|get)\b[\s\S]{0,400}\bpublicKey\b/, kind: 'webauthn' },
  { pattern: /\bwindow\s*\.\s*print\s*\(/, kind: 'print' },
  { pattern: /\bwindow\s*\.\s*open\s*\(/, kind: 'new-window', variant: 'window-open' },
];

function scriptSightings(scripts: readonly { code: string; element?: ElementRef }[]): Sighting[] {
  const found: Sighting[] = [];
  for (const { code, element } of scripts) {
    const at = element ? { element } : {};
    for (const name of SCRIPT_NAMES) {
      if (name.pattern.test(code))
        found.push({ kind: name.kind, variant: name.variant, seenBy: 'script', ...at });
    }
    if (/\bgetUserMedia\b/.test(code)) {
      // The constraints are usually written at the call: audio alone is the microphone only.
      const audio = /\baudio\s*:\s*(true|\{)/.test(code);
      const video = /\bvideo\s*:\s*(true|\{)/.test(code);
      if (video || !audio) found.push({ kind: 'camera', seenBy: 'script', ...at });
      if (audio) found.push({ kind: 'microphone', seenBy: 'script', ...at });
    }
  }
  return found;
}

function callSightings(calls: readonly ApiCall[]): Sighting[] {
  const found: Sighting[] = [];
  for (const call of calls) {
    switch (call.api) {
      case 'window.open': {
        found.push({ kind: 'new-window', variant: 'window-open', detail: call.url, seenBy: 'call' });
        // A sign-in pop-up: the window's address says where it goes.
        const url = call.url ? parsed(call.url) : null;
        const provider = url && identityProviderOf(url);
        if (url && provider) {
          found.push({
            kind: 'identity-provider',
            variant: provider.id,
            detail: url.origin + url.pathname,
            seenBy: 'call',
          });
        }
        break;
      }
      case 'print':
        found.push({ kind: 'print', seenBy: 'call' });
        break;
      case 'getUserMedia':
        if (call.camera) found.push({ kind: 'camera', seenBy: 'call' });
        if (call.microphone) found.push({ kind: 'microphone', seenBy: 'call' });
        break;
      case 'geolocation':
        found.push({ kind: 'location', seenBy: 'call' });
        break;
      case 'notification':
        found.push({ kind: 'notifications', seenBy: 'call' });
        break;
      case 'service-worker':
        found.push({ kind: 'service-worker', seenBy: 'call' });
        break;
      case 'push':
        found.push({ kind: 'push', seenBy: 'call' });
        break;
      case 'clipboard-read':
        found.push({ kind: 'clipboard', variant: 'read', seenBy: 'call' });
        break;
      case 'clipboard-write':
        found.push({ kind: 'clipboard', variant: 'write', seenBy: 'call' });
        break;
      case 'webauthn':
        found.push({ kind: 'webauthn', seenBy: 'call' });
        break;
    }
  }
  return found;
}

/** A viewport tag that lays the page out at the phone's width and scale 1, or what is wrong with it. */
export function viewportProblem(content: string | null): 'missing' | 'zooming' | null {
  if (content === null) return 'missing';
  const fields = new Map<string, string>();
  for (const part of content.split(/[,;]/)) {
    const [name, value] = part.split('=').map((s) => s.trim().toLowerCase());
    if (name) fields.set(name, value ?? '');
  }
  const width = fields.get('width');
  const scale = fields.get('initial-scale');
  if (width !== undefined && width !== 'device-width') return 'zooming';
  if (width === undefined && scale === undefined) return 'zooming';
  if (scale !== undefined && Number(scale) !== 1) return 'zooming';
  return null;
}

/** Everything one page shows to the scan, seen once per thing (the same element or call is not repeated). */
export function sightingsOf(
  survey: PageSurvey,
  calls: readonly ApiCall[],
  scriptTexts: readonly string[],
): Sighting[] {
  const found: Sighting[] = [...callSightings(calls)];
  for (const input of survey.fileInputs) {
    found.push({
      kind: 'file-input',
      variant: input.capture === null ? 'chooser' : 'capture',
      detail: input.accept,
      seenBy: 'markup',
      element: input.element,
    });
  }
  found.push(...linkSightings(survey));
  for (const feature of survey.markupFeatures) {
    const known = MARKUP_FEATURES[feature.feature];
    if (known) found.push({ ...known, seenBy: 'markup', element: feature.element });
  }
  found.push(
    ...scriptSightings([
      ...survey.handlers,
      ...[...survey.inlineScripts, ...scriptTexts].map((code) => ({ code })),
    ]),
  );
  for (const element of survey.innerScrollers)
    found.push({ kind: 'inner-scroller', seenBy: 'markup', element });
  for (const element of survey.fixedAtBottom) found.push({ kind: 'fixed-bottom', seenBy: 'markup', element });
  const viewport = viewportProblem(survey.viewport);
  if (viewport) {
    found.push({
      kind: 'viewport',
      variant: viewport,
      detail: survey.viewport ?? undefined,
      seenBy: 'markup',
    });
  }
  for (const resource of survey.resources) {
    const url = parsed(resource.url);
    if (url && isPlainHttp(url)) {
      found.push({
        kind: 'plain-http',
        variant: 'resource',
        detail: resource.url,
        seenBy: 'markup',
        element: resource.element,
      });
    }
  }
  return dedupe(found);
}

/** One sighting per kind, form and element: a call, a script name and the markup for one thing count once. */
export function dedupe(sightings: readonly Sighting[]): Sighting[] {
  const seen = new Set<string>();
  const rank: Record<SeenBy, number> = { call: 0, response: 1, markup: 2, script: 3 };
  const ordered = [...sightings].sort((a, b) => rank[a.seenBy] - rank[b.seenBy]);
  const kept: Sighting[] = [];
  const withElement = new Set<string>();
  for (const s of ordered) {
    const base = `${s.kind}|${s.variant ?? ''}`;
    const key = `${base}|${s.element ? `${s.element.label}@${s.element.box.x},${s.element.box.y}` : ''}`;
    if (seen.has(key)) continue;
    // A call or a name in a script adds nothing once an element or another call of the same kind is known.
    if (!s.element && (withElement.has(base) || seen.has(`${base}|`))) continue;
    seen.add(key);
    if (s.element) withElement.add(base);
    kept.push(s);
  }
  return kept;
}
