/*
 * Table-driven checks of the scan's pure functions: those that turn page facts, recorded calls and
 * script text into sightings, and those that decide which links become pages. Each case hands over
 * plain objects or strings and compares the returned value, so nothing here loads a page or sends
 * a request. Small builders supply a survey with nothing to report, and a case states just the
 * fact it is about. The describe, it and expect names are not imported, so the test runner has to
 * provide them as globals.
 */
import type { ElementRef, PageSurvey } from './page-facts';
import { sightingsOf, viewportProblem } from './sightings';
import { linkOutcome, mayBePage, pageKey, robotsRules } from './site-links';

/**
 * The label and the box corner are what dedupe uses to tell elements apart, so two elements built
 * with the same label and y count as one.
 */
function el(label: string, y = 0): ElementRef {
  return { label, box: { x: 0, y, width: 100, height: 20 } };
}

/**
 * The viewport text is one that viewportProblem accepts. With null here, each result built on this
 * survey would gain a "viewport:missing" entry.
 */
const EMPTY: PageSurvey = {
  title: 'Page',
  viewportWidth: 412,
  viewportHeight: 915,
  viewport: 'width=device-width, initial-scale=1',
  links: [],
  forms: [],
  fileInputs: [],
  resources: [],
  fixedAtBottom: [],
  innerScrollers: [],
  markupFeatures: [],
  handlers: [],
  inlineScripts: [],
  scriptFiles: [],
};

/**
 * A null download means the link has no such attribute, while an empty string means the attribute
 * stands there without a value; ?? keeps that empty string.
 */
function link(href: string, extra: { target?: string; download?: string | null } = {}) {
  return { href, target: extra.target ?? '', download: extra.download ?? null, element: el(href) };
}

/**
 * Gives "kind" or "kind:variant" in the order dedupe leaves them. It passes no calls, so what
 * comes back was seen in markup or script.
 */
function kinds(survey: Partial<PageSurvey>, scripts: string[] = []): string[] {
  return sightingsOf({ ...EMPTY, ...survey }, [], scripts).map(
    (s) => `${s.kind}${s.variant ? `:${s.variant}` : ''}`,
  );
}

describe('what a page shows the scan', () => {
  // The provider cases depend on more than the host: the same Facebook host gives a sighting for
  // its dialog path and none for /shop. The loopback address shows that http alone does not make a
  // plain-http sighting.
  it.each([
    ['https://accounts.google.com/o/oauth2/auth?x=1', ['identity-provider:google']],
    ['https://www.facebook.com/v19.0/dialog/oauth', ['identity-provider:facebook']],
    ['https://www.facebook.com/shop', []],
    ['whatsapp://send?text=hi', ['foreign-scheme:whatsapp']],
    ['tolvane-navigation://reload', []],
    ['blob:https://shop.example.com/1234', ['download:blob']],
    ['data:text/plain,hello', ['download:data']],
    ['http://partner.example/', ['plain-http:link']],
    ['http://127.0.0.1:8765/about.html', []],
    ['https://shop.example.com/about', []],
  ])('a link to %s', (href, expected) => {
    expect(kinds({ links: [link(href)] })).toEqual(expected);
  });

  // An empty download value still takes the download branch, which ends that link's checks before
  // target and plain http are looked at.
  it('tells a download link and a new-window link from a plain one', () => {
    expect(kinds({ links: [link('https://shop.example.com/a.pdf', { download: '' })] })).toEqual([
      'download:download-attribute',
    ]);
    // The target is lower-cased before it is compared, so "_BLANK" works like "_blank".
    expect(kinds({ links: [link('https://shop.example.com/', { target: '_BLANK' })] })).toEqual([
      'new-window:target-blank',
    ]);
  });

  // For getUserMedia, audio alone gives the microphone and video adds the camera, whether the
  // constraint is true or an object. A credentials call needs publicKey after it, and print needs
  // "window." in front, so the password and bare print cases give nothing.
  it.each([
    ['navigator.mediaDevices.getUserMedia({ video: true })', ['camera']],
    ['navigator.mediaDevices.getUserMedia({ audio: true })', ['microphone']],
    ['getUserMedia({ audio: true, video: { facingMode: "user" } })', ['camera', 'microphone']],
    ['navigator.geolocation.watchPosition(show)', ['location']],
    ['reg.pushManager.subscribe({})', ['push']],
    ['navigator.credentials.get({ publicKey: options })', ['webauthn']],
    ['navigator.credentials.get({ password: true })', []],
    ['navigator.clipboard.readText().then(paste)', ['clipboard:read']],
    ['const geolocation = 1; print("x")', []],
  ])('script text %s', (code, expected) => {
    expect(kinds({}, [code])).toEqual(expected);
  });

  it('counts one thing once, whether called, named in script or shown in markup', () => {
    const survey = {
      ...EMPTY,
      handlers: [{ code: 'window.print()', element: el('button#print') }],
      inlineScripts: ['function later() { window.print(); }'],
    };
    // The three prints sort as call, handler, inline script. The handler has an element and so a
    // key of its own; the inline script has none, shares the call's key and is dropped, leaving
    // two.
    const found = sightingsOf(survey, [{ api: 'print' }], []);
    expect(found.map((s) => [s.kind, s.seenBy, s.element?.label])).toEqual([
      ['print', 'call', undefined],
      ['print', 'script', 'button#print'],
    ]);
  });

  it('takes a sign-in pop-up opened by script for a sign-in service', () => {
    // One window.open call yields two sightings, the new window first and then the provider found
    // from its address.
    const found = sightingsOf(
      EMPTY,
      [{ api: 'window.open', url: 'https://appleid.apple.com/auth/authorize' }],
      [],
    );
    expect(found.map((s) => `${s.kind}:${s.variant}`)).toEqual([
      'new-window:window-open',
      'identity-provider:apple',
    ]);
  });

  // A width may be absent if a scale is given, and the scale is compared as a number, so "1.0"
  // passes. A tag with neither field counts as zooming, which is kept apart from having no tag at
  // all.
  it.each([
    [null, 'missing'],
    ['width=device-width, initial-scale=1', null],
    ['width=device-width', null],
    ['initial-scale=1.0', null],
    ['width=1024', 'zooming'],
    ['width=device-width, initial-scale=2', 'zooming'],
    ['user-scalable=no', 'zooming'],
  ])('the viewport tag %p is %p', (content, problem) => {
    expect(viewportProblem(content)).toBe(problem);
  });
});

describe('which links the scan follows', () => {
  // The query stays part of the key: /shoes/index.htm?page=2 becomes /shoes/?page=2, so pages of a
  // list remain distinct.
  it.each([
    ['https://shop.example.com/a#top', 'https://shop.example.com/a'],
    ['https://shop.example.com/index.html', 'https://shop.example.com/'],
    ['https://shop.example.com/shoes/index.htm?page=2', 'https://shop.example.com/shoes/?page=2'],
    ['mailto:a@example.com', null],
  ])('%s is the page %s', (url, key) => {
    expect(pageKey(url)).toBe(key);
  });

  // The decision rests on the ending of the last path segment. "/" and "/cart" have no dot and
  // pass, "php" is on the list of page endings, "png" and "pdf" are not.
  it.each([
    ['https://shop.example.com/', true],
    ['https://shop.example.com/cart', true],
    ['https://shop.example.com/cart.php', true],
    ['https://shop.example.com/logo.png', false],
    ['https://shop.example.com/terms.pdf', false],
  ])('%s may be a page: %p', (url, expected) => {
    expect(mayBePage(url)).toBe(expected);
  });

  it("honours the site's robots rules for every crawler and for the scan by name", () => {
    const rules = robotsRules(
      'https://shop.example.com/robots.txt',
      'User-agent: *\nDisallow: /private/\n\nUser-agent: TolvaneScan\nDisallow: /cart\n',
    );
    expect(rules.allows('https://shop.example.com/')).toBe(true);
    expect(rules.allows('https://shop.example.com/cart')).toBe(false);
    // A group for the scan's own name replaces the "*" group.
    expect(rules.allows('https://shop.example.com/private/x')).toBe(true);
    // Without a group for the scan's name the "*" group applies, so the same address is now
    // refused.
    const everyone = robotsRules(
      'https://shop.example.com/robots.txt',
      'User-agent: *\nDisallow: /private/\n',
    );
    expect(everyone.allows('https://shop.example.com/private/x')).toBe(false);
  });

  // Also passed as the origin, which is compared with URL.origin, so it must have no trailing
  // slash.
  const SITE = 'https://shop.example.com';
  // The outcome is typed unknown because the rows mix null, plain objects and partial matchers.
  // The 404 row carries an HTML type to show that the status is tested first. "/b#top" is resolved
  // against the link's address and loses its fragment, giving /b on the same site.
  it.each<[string, number, Record<string, string>, unknown]>([
    ['a page', 200, { 'content-type': 'text/html; charset=utf-8' }, { kind: 'page', url: `${SITE}/a` }],
    ['a picture', 200, { 'content-type': 'image/png' }, null],
    ['a missing page', 404, { 'content-type': 'text/html' }, null],
    [
      'a page behind HTTP authentication',
      401,
      { 'www-authenticate': 'Basic' },
      { kind: 'page', url: `${SITE}/a` },
    ],
    ['a server that refuses HEAD', 405, {}, { kind: 'page', url: `${SITE}/a` }],
    ['a redirect within the site', 302, { location: '/b#top' }, { kind: 'page', url: `${SITE}/b` }],
    ['a redirect off the site', 302, { location: 'https://elsewhere.example/' }, null],
    ['a redirect with a broken Location', 302, { location: 'http://[' }, null],
    [
      'a redirect to an app',
      302,
      { location: 'intent://scan/#Intent;scheme=zxing;end' },
      { kind: 'sighting', sighting: expect.objectContaining({ kind: 'foreign-scheme', variant: 'intent' }) },
    ],
    [
      'a redirect to Google sign-in',
      302,
      { location: 'https://accounts.google.com/o/oauth2/auth?x=1' },
      {
        kind: 'sighting',
        sighting: expect.objectContaining({ kind: 'identity-provider', variant: 'google' }),
      },
    ],
    [
      'an attachment',
      200,
      { 'content-disposition': 'attachment; filename="r.pdf"', 'content-type': 'application/pdf' },
      { kind: 'sighting', sighting: expect.objectContaining({ kind: 'download', variant: 'attachment' }) },
    ],
  ])('a link to %s', (_, status, headers, outcome) => {
    // The requested path /a has no file ending, which is what lets the 401 and 405 rows count as
    // pages without an HTML type.
    expect(linkOutcome(`${SITE}/a`, status, headers, SITE)).toEqual(outcome);
  });
});
