/*
 * Runs a table of links through the function that turns an Android intent: link into an ordered
 * list of addresses to try. Each row gives the link and the complete expected list, and one test
 * body compares the two, so a missing, additional or reordered address fails.
 */
import { intentUrlTargets } from './intent-url';

describe('the addresses an intent: link opens on the phone', () => {
  // The first row also names a package yet expects no store page: a usable web fallback ends the
  // list before the package is looked at. A refused fallback does not end it. In the script row,
  // javascript%3Aalert(1) decodes to javascript:alert(1), which fails the http(s) check, and the
  // list stays empty as no package is given.
  it.each([
    {
      name: 'its own scheme, then the web fallback',
      url: 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fscan;end',
      targets: ['zxing://scan/', 'https://example.org/scan'],
    },
    {
      name: 'its own scheme alone',
      url: 'intent://open?id=4#Intent;scheme=shop;end',
      targets: ['shop://open?id=4'],
    },
    {
      name: 'no scheme: the fallback alone',
      url: 'intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.org%2F;end',
      targets: ['https://example.org/'],
    },
    {
      name: 'no script or file fallback, no script scheme',
      url: 'intent://x#Intent;scheme=javascript;S.browser_fallback_url=javascript%3Aalert(1);end',
      targets: [],
    },
    {
      name: 'only a package: its store page, in the store app, then on the web',
      url: 'intent:#Intent;package=com.example.tickets;end',
      targets: [
        'market://details?id=com.example.tickets',
        'https://play.google.com/store/apps/details?id=com.example.tickets',
      ],
    },
    {
      name: 'a package and a scheme: the scheme, then the store page',
      url: 'intent://open#Intent;scheme=tickets;package=com.example.tickets;end',
      targets: [
        'tickets://open',
        'market://details?id=com.example.tickets',
        'https://play.google.com/store/apps/details?id=com.example.tickets',
      ],
    },
    {
      name: 'a package that is no package name: nothing made of it',
      url: 'intent:#Intent;package=x&y=1/..;end',
      targets: [],
    },
    {
      name: 'an address that is no intent link, unchanged',
      url: 'mailto:a@example.org',
      targets: ['mailto:a@example.org'],
    },
  ])('$name', ({ url, targets }) => {
    // An empty list means the link was understood but nothing in it may be opened; a URL that is
    // no intent: link comes back as the single entry.
    expect(intentUrlTargets(url)).toEqual(targets);
  });
});
