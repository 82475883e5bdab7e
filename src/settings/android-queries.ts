/**
 * Android 11+ answers "can this be opened?" only for intents the manifest lists under <queries>.
 * The app asks it for web addresses that leave the app (the external-URL rule), so both web schemes
 * are listed; other schemes are opened without asking first.
 */
export const QUERIED_SCHEMES = ['http', 'https'] as const;

type XmlNode = { $?: Record<string, string> } & Record<string, unknown>;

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

/** Adds a VIEW intent for each queried scheme the manifest does not list yet. */
export function withQueriedSchemes<T extends { manifest: Record<string, unknown> }>(manifest: T): T {
  const queries = ((manifest.manifest.queries as XmlNode[] | undefined) ?? []).slice();
  const known = declaredSchemes(queries);
  const missing = QUERIED_SCHEMES.filter((scheme) => !known.has(scheme)).map(viewIntent);
  if (missing.length === 0) return manifest;
  if (queries.length === 0) queries.push({});
  const first = queries[0]!;
  first.intent = [...((first.intent as XmlNode[] | undefined) ?? []), ...missing];
  return { ...manifest, manifest: { ...manifest.manifest, queries } };
}
