/*
 * Checks the start URL and returns the first problem found, so there is at most one finding. The
 * order counts: blanks and an unparsed address are handled first, and the later tests can then
 * rely on a host and a scheme. Each finding carries a corrected address to copy.
 */
import { isOn, splitList } from '../settings';
import type { DoctorContext } from './context';
import { type Finding, joinWords, quote, warning } from './finding';
import { IN_APP_SCHEMES, schemeOf } from './url';

function withScheme(value: string): string {
  const trimmed = value.trim().replace(/^\/+/, '');
  return `https://${trimmed}${trimmed.includes('/') ? '' : '/'}`;
}

export function checkStartUrl(ctx: DoctorContext): Finding[] {
  const value = ctx.settings.app_url;
  const url = ctx.startUrl;
  const finding = (effect: string, fixed: string) => [
    warning('start-url', 'app_url', value, effect, `Write ${quote(fixed, 120)}.`),
  ];
  if (/\s/.test(value)) {
    return finding(
      'The start URL contains blanks, which no web address has, so the web view cannot open it.',
      withScheme(value.trim()).replace(/\s/g, '%20'),
    );
  }
  if (!url) {
    const scheme = schemeOf(value);
    const effect =
      scheme && scheme !== 'localhost'
        ? `The start URL has the scheme "${scheme}:" but no "//" and host after it, so the web view has no site to open, and the external-URL rule gets an empty domain, which every address contains.`
        : 'The start URL has no scheme such as "https://", so the web view cannot open it, and the external-URL rule gets an empty domain, which every address contains.';
    const fixed =
      scheme && scheme !== 'localhost'
        ? `${scheme}://${value.slice(scheme.length + 1).replace(/^\/+/, '')}`
        : withScheme(value);
    return finding(effect, fixed);
  }
  if (url.host === '') {
    return finding(
      'The start URL has no host after "//", so the web view has no site to open.',
      'https://example.com/',
    );
  }
  if (!IN_APP_SCHEMES.has(url.scheme.toLowerCase())) {
    return finding(
      `The start URL's scheme "${url.scheme}" is not one that the web view loads, so the app opens on an empty page.`,
      `https://${url.host}${url.rest || '/'}`,
    );
  }
  const localHost = /^(localhost|127(\.\d+){3}|10\.0\.2\.2|\[::1\])$/i.test(url.host);
  if (url.scheme.toLowerCase() === 'http' && !localHost) {
    return finding(
      'The start URL is plain http: Android release builds refuse unencrypted pages, so the released app shows only its error layer (debug builds and the preview still load it).',
      `https://${url.host}${url.rest || '/'}`,
    );
  }
  if (url.rest === '' || /^:\d+$/.test(url.rest)) {
    // The web view reports this address with a final "/", so texts built from the start URL no longer equal it.
    const consequences: string[] = [];
    const { settings } = ctx;
    // Only the default list is built from the start URL; a list the user has set is left alone.
    if (isOn(settings, 'module_status_biometric_auth') && !ctx.isSet('biometric_auth_appearance_urls')) {
      consequences.push(
        `the protected-page list (by default the start URL followed by "/", here ${quote(settings.biometric_auth_appearance_urls)}) is contained in every page address, so every page asks for a biometric check`,
      );
    }
    if (
      isOn(settings, 'module_status_bottom_nav') &&
      splitList(settings.bottom_nav_item_actions).includes(value)
    ) {
      consequences.push('bottom-bar items whose action is the start URL are never shown as the active item');
    }
    // A missing final slash is reported only when something depends on it.
    if (consequences.length > 0) {
      return finding(
        `The web view reports the start page as ${quote(`${value}/`)}, with a final "/": ${joinWords(consequences)}.`,
        `${value}/`,
      );
    }
  }
  return [];
}
