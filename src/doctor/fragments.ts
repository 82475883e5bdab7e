/*
 * Finds list items that can never match a page address, because the app looks for them as plain
 * substrings. checkFragments goes through the ordinary lists, then the dynamic title list with its
 * empty items, then the biometric list, which is also compared with the start address. The item
 * checks return a problem with a reason and a corrected spelling, or null when the item passes.
 * listFinding then merges the problems of one list into a single warning that proposes the whole
 * corrected list.
 */
import { isOn, type SettingKey, splitList } from '../settings';
import { domainOfHost } from '../url';
import type { DoctorContext } from './context';
import { type Finding, quote, warning } from './finding';
import { parseUrl } from './url';

/** Lists of address fragments that the app compares with page addresses as plain substrings. */
const FRAGMENT_LISTS = [
  'allowed_external_urls',
  'app_bar_dynamic_urls',
  'bottom_nav_appearance_urls',
  'drawer_nav_appearance_urls',
  'fab_appearance_urls',
  'speed_dial_appearance_urls',
] as const satisfies readonly SettingKey[];

/**
 * Kept out of FRAGMENT_LISTS because it is judged only while its module is on, gets the extra
 * comparison with the site, and is reported under its own kind.
 */
const PROTECTED = 'biometric_auth_appearance_urls';

interface ItemProblem {
  readonly item: string;
  readonly why: string;
  readonly fixed: string | null;
}

/** The item with a host name written in capitals put in lower case, or null when it has none. */
function lowerCaseHost(item: string): string | null {
  const url = parseUrl(item);
  if (url) {
    return url.host === url.host.toLowerCase()
      ? null
      : `${url.scheme.toLowerCase()}://${url.host.toLowerCase()}${url.rest}`;
  }
  // Matches an item that begins with a dotted name ending in two or more letters, so
  // "Example.COM/Shop" becomes "example.com/Shop". An item such as "/Shop" starts with a slash and
  // is left alone, since only the host is put in lower case.
  const bareHost = /^([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,})(?=[/:?#]|$)/.exec(item)?.[1];
  return bareHost && bareHost !== bareHost.toLowerCase()
    ? `${bareHost.toLowerCase()}${item.slice(bareHost.length)}`
    : null;
}

/** Reasons that hold for every list: the web view never reports an address that could contain the item. */
function neverMatches(item: string): ItemProblem | null {
  const reasons: string[] = [];
  let fixed = item;
  // Once the ends are trimmed, " /shop" has no blank left and is an edge case with the fix
  // "/shop"; "my page " still has one inside and becomes "my%20page".
  if (/\s/.test(item)) {
    const trimmed = item.trim();
    const edge = !/\s/.test(trimmed);
    reasons.push(
      edge
        ? 'has blanks at its edge (around "<=>"), and page addresses never contain blanks'
        : 'contains a blank, and page addresses never do (they carry "%20")',
    );
    fixed = edge ? trimmed : trimmed.replace(/\s/g, '%20');
  }
  // Works on the text already freed of blanks, because the host pattern is anchored at the start
  // and would miss " Example.com". That item collects both reasons, and its fix is "example.com".
  const lowered = lowerCaseHost(fixed);
  if (lowered !== null) {
    reasons.push(
      'has capital letters in its host name, and page addresses always carry the host in lower case',
    );
    fixed = lowered;
  }
  return reasons.length === 0 ? null : { item, why: reasons.join(', and it '), fixed };
}

/** Reasons that an item of the protected list can never match a page of the site itself. */
function missesTheSite(item: string, ctx: DoctorContext): ItemProblem | null {
  const url = parseUrl(item);
  const start = ctx.startUrl;
  if (!url || !start || url.host === '') return null;
  const host = url.host.toLowerCase();
  const startHost = start.host.toLowerCase();
  if (host === startHost && url.scheme.toLowerCase() !== start.scheme.toLowerCase()) {
    return {
      item,
      why: `begins with "${url.scheme}://", but the site's pages begin with "${start.scheme}://"`,
      fixed: `${start.scheme}://${start.host}${url.rest}`,
    };
  }
  // A different host is accepted as long as domainOfHost gives the same domain for both; only an
  // item from another domain is reported.
  if (host !== startHost && domainOfHost(host.toLowerCase()) !== domainOfHost(startHost.toLowerCase())) {
    return {
      item,
      why: `names the host ${host}, not the site's host ${startHost}, so it protects none of the site's pages`,
      fixed: `${start.scheme}://${start.host}${url.rest}`,
    };
  }
  if (/\/\//.test(url.rest)) {
    return {
      item,
      why: 'has "//" in its path, which the site\'s addresses hardly ever contain',
      fixed: `${url.scheme}://${url.host}${url.rest.replace(/\/{2,}/g, '/')}`,
    };
  }
  return null;
}

function listFinding(
  kind: 'url-fragment' | 'protected-pages',
  key: SettingKey,
  value: string,
  items: readonly string[],
  problems: readonly ItemProblem[],
  outcome: string,
): Finding {
  const effect = problems.map((p) => `${quote(p.item)} ${p.why}.`).join(' ');
  // The first problem of each text, as a search from the front would find it.
  const byItem = new Map<string, ItemProblem>();
  // A text listed twice yields two equal problems; one entry is enough, since the fix is looked up
  // by text.
  for (const problem of problems) if (!byItem.has(problem.item)) byItem.set(problem.item, problem);
  // Items without a problem stay as written, so the suggestion can replace the list in one go. A
  // single null correction switches to the general advice.
  const fixed = items.map((item) => {
    const problem = byItem.get(item);
    return problem ? problem.fixed : item;
  });
  const fix = fixed.every((f) => f !== null)
    ? `Write ${quote(fixed.join('<=>'), 160)}.`
    : 'Write each fragment exactly as it appears in the page addresses, without blanks around "<=>".';
  return warning(kind, key, value, `${effect} ${outcome}`, fix);
}

function emptyTitleFragment(ctx: DoctorContext): Finding | null {
  const { settings } = ctx;
  if (!isOn(settings, 'module_status_app_bar') || !isOn(settings, 'app_bar_dynamic_title_status'))
    return null;
  // Stays quiet when the config sets neither the list nor the flag.
  if (!ctx.isSet('app_bar_dynamic_urls') && !ctx.isSet('app_bar_dynamic_title_status')) return null;
  // Empty items are kept here, unlike in checkFragments, because the position of a fragment
  // selects its title.
  const urls = splitList(settings.app_bar_dynamic_urls);
  const empty = urls.indexOf('');
  // An empty fragment in last place of a longer list is a valid catch-all: "/shop<=>" passes,
  // while "<=>/shop" is reported. A list holding nothing but one empty item is reported as well.
  if (empty < 0 || (empty === urls.length - 1 && urls.length > 1)) return null;
  // The title list may be shorter than the fragment list, in which case the message shows an empty
  // title.
  const title = splitList(settings.app_bar_dynamic_titles)[empty] ?? '';
  const effect =
    urls.length === 1
      ? `The fragment list is empty, and an empty fragment occurs in every address, so every page gets the title ${quote(title)}.`
      : `Item ${empty + 1} is empty, and an empty fragment occurs in every address: pages that no earlier fragment matches get the title ${quote(title)}, and the fragments after it are never used.`;
  return warning(
    'url-fragment',
    'app_bar_dynamic_urls',
    settings.app_bar_dynamic_urls,
    effect,
    urls.length === 1
      ? 'List the address fragments, one per title, separated by "<=>", or set app_bar_dynamic_title_status to "0".'
      : 'Remove the stray "<=>", or move the empty fragment to the end if it is meant to catch every other page.',
    ['app_bar_dynamic_titles'],
  );
}

export function checkFragments(ctx: DoctorContext): Finding[] {
  const findings: Finding[] = [];
  for (const key of FRAGMENT_LISTS) {
    if (!ctx.isSet(key)) continue;
    // Empty items are left out because neverMatches looks for texts that cannot occur, and an
    // empty one occurs in every address.
    const items = splitList(ctx.settings[key]).filter((item) => item !== '');
    const problems = items.map(neverMatches).filter((p) => p !== null);
    if (problems.length > 0) {
      const outcome =
        key === 'allowed_external_urls'
          ? 'Such an item never matches, so it has no effect on which addresses stay in the app.'
          : 'Such a fragment never matches any page.';
      findings.push(listFinding('url-fragment', key, ctx.settings[key], items, problems, outcome));
    }
  }
  const empty = emptyTitleFragment(ctx);
  if (empty) findings.push(empty);
  if (isOn(ctx.settings, 'module_status_biometric_auth') && ctx.isSet(PROTECTED)) {
    const items = splitList(ctx.settings[PROTECTED]).filter((item) => item !== '');
    // At most one problem comes from each item: the comparison with the site runs only when
    // neverMatches has no complaint.
    const problems = items
      .map((item) => neverMatches(item) ?? missesTheSite(item, ctx))
      .filter((p) => p !== null);
    if (problems.length > 0) {
      // Both counts leave out empty items. If each remaining item has a problem, the list protects
      // nothing; otherwise only the pages meant by the faulty items stay open.
      const outcome =
        problems.length === items.length
          ? 'No page of the site is protected: the biometric check never comes up when the user navigates.'
          : 'The pages meant by these fragments open without a biometric check.';
      findings.push(
        listFinding('protected-pages', PROTECTED, ctx.settings[PROTECTED], items, problems, outcome),
      );
    }
  }
  return findings;
}
