import { readHostItem, readTrustItem } from '../hosts';
import { splitList, text } from '../settings';
import type { DoctorContext } from './context';
import { type Finding, joinWords, quote, warning } from './finding';
import { parseUrl } from './url';

const KEY = 'allowed_external_urls';

/** The host an item names, for the fix: the host of an address, or the part before a path. */
function hostNamed(item: string): string | null {
  const url = parseUrl(item);
  const candidate = url ? url.host : item.split(/[/:?#]/)[0]!;
  return readHostItem(candidate);
}

/**
 * Allow-list items that are neither a bare host nor a web origin still keep matching addresses as
 * text, but the pages they mean are not trusted as the site's own.
 */
export function checkTrustedHosts(ctx: DoctorContext): Finding[] {
  const { settings } = ctx;
  if (!ctx.isSet(KEY) || text(settings, 'open_external_url_only') !== '1') return [];
  const items = splitList(settings[KEY]).filter((item) => item !== '');
  // Items with blanks get their own finding from the fragment check.
  const unreadable = items.filter((item) => !/\s/.test(item) && readTrustItem(item) === null);
  if (unreadable.length === 0) return [];
  const fixed = items.map((item) => (unreadable.includes(item) ? hostNamed(item) : item));
  const fix = fixed.every((f) => f !== null)
    ? `Write ${quote(fixed.join('<=>'), 160)}: the host alone, which also matches its sub-domains.`
    : 'Write each allowed site as its host alone, such as "partner.com".';
  return [
    warning(
      'trusted-host',
      KEY,
      settings[KEY],
      `${joinWords(unreadable.map((item) => quote(item)))} cannot be read as a host. Such an item still keeps ` +
        'the addresses that contain it in the app, but their pages are not trusted as the site: they get no ' +
        'bridge to the app, no camera, microphone or location, and no handle of the windows they open.',
      fix,
      ['open_external_url_only'],
    ),
  ];
}
