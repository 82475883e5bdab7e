/*
 * Collects the web addresses the released app would open and reports those that a user's phone
 * cannot. The settings are first turned into pairs of key and parsed URL, which the host lookup
 * also uses. Each URL is then given at most one problem, and the problems are grouped so that a
 * key yields a single finding however many bad items its list holds.
 */
import { type Finding, joinWords, quote, quoteAll } from '../doctor/finding';
import { isOn, type SettingKey, type Settings, splitList } from '../settings';
import { hostKind } from './addresses';

/** The keys whose addresses the released app opens, each with the module that shows them. */
const ADDRESS_KEYS: readonly { key: SettingKey; module?: SettingKey; list: boolean }[] = [
  { key: 'app_url', list: false },
  { key: 'bottom_nav_item_actions', module: 'module_status_bottom_nav', list: true },
  { key: 'drawer_nav_item_actions', module: 'module_status_drawer_nav', list: true },
  { key: 'fab_action', module: 'module_status_fab', list: false },
  { key: 'speed_dial_item_actions', module: 'module_status_speed_dial', list: true },
];

export interface AddressUse {
  readonly key: SettingKey;
  readonly url: URL;
}

/** Every web address the app opens from its settings (commands and other schemes left out). */
export function webAddresses(settings: Settings): AddressUse[] {
  const uses: AddressUse[] = [];
  for (const { key, module, list } of ADDRESS_KEYS) {
    // A key without a module, such as app_url, is looked at in every case; the others count only
    // while their module is on.
    if (module && !isOn(settings, module)) continue;
    const values = list ? splitList(settings[key]) : [settings[key]];
    for (const value of values) {
      let url: URL;
      // The URL constructor throws on text that is not an absolute address, an empty item
      // included; such values are passed over here without a finding.
      try {
        url = new URL(value.trim());
      } catch {
        continue;
      }
      if (url.protocol === 'http:' || url.protocol === 'https:') uses.push({ key, url });
    }
  }
  return uses;
}

type Problem = 'loopback' | 'private' | 'cleartext';

function problemOf(url: URL): Problem | null {
  const kind = hostKind(url.hostname);
  if (kind === 'loopback' || kind === 'private') return kind;
  return url.protocol === 'http:' ? 'cleartext' : null;
}

/**
 * The Record type makes the compiler ask for a text here whenever a new Problem is added.
 */
const EFFECT: Record<Problem, string> = {
  loopback: 'on a phone this address is the phone itself, so the released app finds no site there',
  private: "this address is on the builder's own network, which the phones of the app's users cannot reach",
  cleartext:
    'this is plain http, and Android release builds refuse unencrypted pages, so the app shows its error layer',
};

function fixFor(key: SettingKey, problems: ReadonlySet<Problem>, urls: readonly URL[]): string {
  if (problems.has('loopback') || problems.has('private')) {
    const what = key === 'app_url' ? 'the address where the site is published' : 'the published addresses';
    return `Write ${what}, with https (for example "https://www.yourshop.com${urls[0]?.pathname ?? '/'}").`;
  }
  return `Write ${joinWords(urls.map((u) => quote(u.href.replace(/^http:/, 'https:'))))}, and serve the site over https.`;
}

/** Addresses a released app cannot open: local, private or unencrypted. One finding per key. */
export function checkAddresses(settings: Settings): Finding[] {
  // A Map keeps insertion order, so the findings follow the order of ADDRESS_KEYS. The Set holds
  // each problem once, so two plain http items in a list give one explanation, while both URLs are
  // quoted.
  const byKey = new Map<SettingKey, { problems: Set<Problem>; urls: URL[] }>();
  for (const { key, url } of webAddresses(settings)) {
    const problem = problemOf(url);
    if (!problem) continue;
    const entry = byKey.get(key) ?? { problems: new Set<Problem>(), urls: [] };
    entry.problems.add(problem);
    entry.urls.push(url);
    byKey.set(key, entry);
  }
  return [...byKey].map(([key, { problems, urls }]) => {
    const effects = [...problems].map((p) => EFFECT[p]);
    const subject = key === 'app_url' ? 'The start URL' : `${quoteAll(urls.map((u) => u.href))}:`;
    return {
      severity: 'error',
      kind: 'release-address',
      key,
      value: settings[key],
      effect: key === 'app_url' ? `${subject}: ${joinWords(effects)}.` : `${subject} ${joinWords(effects)}.`,
      fix: fixFor(key, problems, urls),
    } satisfies Finding;
  });
}
