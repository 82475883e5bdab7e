import { isOn, type Settings } from '.';

/**
 * Android 11+ answers "can this be opened?" only for intents the manifest lists under <queries>.
 * The app asks it for web addresses that leave the app (the external-URL rule), so both web schemes
 * are listed; other schemes are opened without asking first.
 */
export const QUERIED_SCHEMES = ['http', 'https'] as const;

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * The web view starts a capture input's camera only after resolveActivity finds a camera app, which
 * Android 11+ hides unless the manifest lists its action.
 */
export const CAMERA_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
] as const;

function viewIntent(scheme: string): XmlNode {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries: XmlNode[]): Set<string> {
  const schemes = new Set<string>();
  for (const query of queries) {
    for (const intent of (query.intent as XmlNode[] | undefined) ?? []) {
      for (const data of (intent.data as XmlNode[] | undefined) ?? []) {
        const scheme = data.$?.['android:scheme'];
        if (scheme) schemes.add(scheme);
      }
    }
  }
  return schemes;
}

function declaredActions(queries: XmlNode[]): Set<string> {
  const actions = new Set<string>();
  for (const query of queries) {
    for (const intent of (query.intent as XmlNode[] | undefined) ?? []) {
      for (const action of (intent.action as XmlNode[] | undefined) ?? []) {
        const name = action.$?.['android:name'];
        if (name) actions.add(name);
      }
    }
  }
  return actions;
}

function withQueryIntents<T extends { manifest: Record<string, unknown> }>(
  manifest: T,
  intents: XmlNode[],
): T {
  if (intents.length === 0) return manifest;
  const queries = ((manifest.manifest.queries as XmlNode[] | undefined) ?? []).slice();
  if (queries.length === 0) queries.push({});
  const first = { ...queries[0]! };
  first.intent = [...((first.intent as XmlNode[] | undefined) ?? []), ...intents];
  queries[0] = first;
  return { ...manifest, manifest: { ...manifest.manifest, queries } };
}

/** With the camera allowed: the photo and video cameras, where the manifest does not list them yet. */
export function withCameraQueries<T extends { manifest: Record<string, unknown> }>(
  manifest: T,
  settings: Settings,
): T {
  if (!isOn(settings, 'allow_in_app_camera_access')) return manifest;
  const known = declaredActions((manifest.manifest.queries as XmlNode[] | undefined) ?? []);
  const missing = CAMERA_ACTIONS.filter((action) => !known.has(action)).map((action) => ({
    action: [{ $: { 'android:name': action } }],
  }));
  return withQueryIntents(manifest, missing);
}

/** Adds a VIEW intent for each queried scheme the manifest does not list yet. */
export function withQueriedSchemes<T extends { manifest: Record<string, unknown> }>(manifest: T): T {
  const known = declaredSchemes((manifest.manifest.queries as XmlNode[] | undefined) ?? []);
  return withQueryIntents(manifest, QUERIED_SCHEMES.filter((scheme) => !known.has(scheme)).map(viewIntent));
}
