/*
 * Checks that hosts written in the settings survive the build and then give the same trust and
 * navigation answers on Node and on the phone. embeddedFor builds the config under Node's URL
 * class; answersOn loads the home screen's rules afresh, under the URL class of the chosen
 * runtime, and asks them about a list of pages. The app modules are imported as types only,
 * because their code has to load after the mocks are set.
 */
import type * as NavigationPolicy from '../src/home-screen/navigation-policy';
import type * as State from '../src/home-screen/state';
import type * as Fake from '../src/platform/fake';
import type { DomainTable } from '../src/public-suffix/domain-table';
import type * as Settings from '../src/settings';
import { expoConfigFor } from './support/expo-config';
import { SHOP_BUILD_VALUES } from './support/settings';
import { NODE_URL, PHONE_URL, withUrlClass } from './support/url-classes';

interface Embedded {
  readonly tolvane: Settings.AppConfig;
  readonly tolvaneDomains: DomainTable;
}

/** What app.config.ts embeds for these values, built on Node as Expo's commands run it. */
function embeddedFor(values: Record<string, string>): Embedded {
  // The values given override the shop defaults, and the whole build runs inside the callback, so
  // host names are normalised by Node's URL class.
  return withUrlClass(NODE_URL, () => expoConfigFor({ ...SHOP_BUILD_VALUES, ...values })).extra as Embedded;
}

interface Answer {
  readonly trusted: boolean;
  readonly verdict: NavigationPolicy.Verdict['kind'];
}

/**
 * The trust rule and the navigation verdict for pages as the web engine reports them (ASCII hosts),
 * with the embedded config and one URL class: the phone's also with its domain table alone.
 */
function answersOn(runtime: 'node' | 'phone', embedded: Embedded, pages: readonly string[]): Answer[] {
  let answers: Answer[] = [];
  // A fresh module registry for each call keeps the phone's mocks out of the Node run. The
  // callback runs synchronously, so the outer variable is filled before it is returned.
  jest.isolateModules(() => {
    if (runtime === 'phone') {
      // Hands the app the embedded values where it would read them on a device.
      jest.doMock('expo-constants', () => ({ expoConfig: { extra: embedded } }));
      jest.doMock('../src/public-suffix/listed-domain', () =>
        jest.requireActual('../src/public-suffix/listed-domain.android'),
      );
      // Makes an import of the full list fail loudly, which proves the phone's answers come from
      // the embedded table.
      jest.doMock('tldts', () => {
        throw new Error('the phone carries no Public Suffix List');
      });
    }
    const { HomeScreenState } = jest.requireActual<typeof State>('../src/home-screen/state');
    const { classifyNavigation } = jest.requireActual<typeof NavigationPolicy>(
      '../src/home-screen/navigation-policy',
    );
    const { createFakePlatform } = jest.requireActual<typeof Fake>('../src/platform/fake');
    const { buildSettings } = jest.requireActual<typeof Settings>('../src/settings');
    // Both the state and the answers are made while the URL class is in place, since each may
    // parse addresses. The result holds plain values, so nothing depends on that class afterwards.
    answers = withUrlClass(runtime === 'phone' ? PHONE_URL : NODE_URL, () => {
      const state = new HomeScreenState(buildSettings(embedded.tolvane), createFakePlatform().platform);
      return pages.map((page) => ({
        trusted: state.isTrustedOrigin(new URL(page).origin),
        verdict: classifyNavigation(state, page, false).kind,
      }));
    });
  });
  return answers;
}

describe('hosts of the settings, as the build embeds them', () => {
  it.each([
    ['a Unicode host', { app_url: 'https://münchen.de/' }, 'https://xn--mnchen-3ya.de/', ''],
    [
      'capitals and a trailing dot',
      { app_url: 'https://Shop.Example.COM./a?b=C' },
      'https://shop.example.com/a?b=C',
      '',
    ],
    [
      'user, port and path kept',
      { app_url: 'https://me@bücher.de:8443/Ä' },
      'https://me@xn--bcher-kva.de:8443/Ä',
      '',
    ],
    ['an IPv6 literal', { app_url: 'http://[::1]:8765/' }, 'http://[::1]:8765/', ''],
    ['an ASCII host as written', { app_url: 'https://shop.example.com/' }, 'https://shop.example.com/', ''],
    [
      'allow-list hosts and origins',
      { allowed_external_urls: 'Bücher.DE.<=>https://Partner.com:8443/<=>10.0.0.2<=>http://münchen.de/Shop' },
      'https://shop.example.com/',
      'xn--bcher-kva.de<=>https://partner.com:8443/<=>10.0.0.2<=>http://xn--mnchen-3ya.de/Shop',
    ],
    [
      'allow-list text matches as written',
      { allowed_external_urls: '/Checkout<=>Sale<=>a b' },
      'https://shop.example.com/',
      '/Checkout<=>Sale<=>a b',
    ],
  ])('%s', (_case, values, startUrl, allowed) => {
    const { tolvane, tolvaneDomains } = embeddedFor(values);
    expect(tolvane.build.app_url).toBe(startUrl);
    // The override may be absent, in which case the fallback makes the check pass; if present, it
    // must be in the same normalised form as the build value.
    expect(tolvane.overrides.app_url ?? startUrl).toBe(startUrl);
    expect(tolvane.overrides.allowed_external_urls ?? '').toBe(allowed);
    // The phone's table answers for the hosts in the form its rules ask about.
    expect(
      Object.keys(tolvaneDomains).every((host) => /^[\x21-\x7e]*$/.test(host) && !host.endsWith('.')),
    ).toBe(true);
  });
});

const START_CASES = [
  {
    name: 'a Unicode start host',
    values: { app_url: 'https://münchen.de/', allowed_external_urls: 'bücher.de' },
    pages: [
      ['https://xn--mnchen-3ya.de/', true, 'stay'],
      ['https://shop.xn--mnchen-3ya.de/cart', true, 'stay'],
      ['https://xn--bcher-kva.de/', true, 'stay'],
      ['http://xn--mnchen-3ya.de/', false, 'stay'],
      ['https://evil.de/', false, 'leave'],
    ],
  },
  {
    name: 'a start host with a trailing dot',
    values: { app_url: 'https://shop.example.com./' },
    pages: [
      ['https://shop.example.com/', true, 'stay'],
      ['https://shop.example.com./', true, 'stay'],
      ['https://blog.example.com/', true, 'stay'],
      ['https://evil.com.ru/', false, 'leave'],
      ['https://example.com.evil.org/', false, 'stay'],
    ],
  },
] as const;

// Both runtimes are held to the same expected table, so a difference between their URL classes or
// domain lookups fails on the one that departs from it.
describe.each(['node', 'phone'] as const)('the trust rules on %s', (runtime) => {
  it.each(START_CASES)('agree on the pages of $name', ({ values, pages }) => {
    // The settings are embedded under Node's URL class in both runs; only the answering side
    // changes.
    const answers = answersOn(
      runtime,
      embeddedFor(values),
      pages.map(([page]) => page),
    );
    expect(answers).toEqual(pages.map(([, trusted, verdict]) => ({ trusted, verdict })));
  });
});
