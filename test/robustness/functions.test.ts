/*
 * Throws random and hand-picked text at the helpers for domains, deep links and file names, and
 * checks properties that must hold for any input. The platform's own URL parser serves as an
 * independent judge of hosts. File names are judged by separate patterns for reserved and
 * invisible characters, and two fixed examples pin how long names are cut.
 */
import * as fc from 'fast-check';

import {
  DEEP_LINK_PATTERN,
  deeplinkToUrl,
  downloadFileName,
  extractDomain,
  MAX_FILE_NAME_LENGTH,
  sanitizeFileName,
} from '../../src/functions';
import { RUNS, urlText, valueText } from './arbitraries';

const anyText = fc.oneof(valueText, urlText, fc.string({ unit: 'binary', maxLength: 300 }));

/** Names a page might suggest: path tricks, reserved characters, long names with and without extensions. */
const fileNameText = fc.oneof(
  anyText,
  fc.constantFrom(
    '../../etc/passwd',
    '..\\..\\boot.ini',
    '.hidden',
    ' . . ',
    'a..b',
    '...',
    'CON',
    'x\u0000y',
    'null',
    'invoice\u202Efdp.exe',
    '\u200B.\u200B.\uFEFF/x',
    'a\uD800.txt',
    '\u3164.exe',
    'in\u00ADvoice\u{E0041}.pdf',
  ),
  fc
    .tuple(
      fc.string({ unit: 'grapheme', minLength: 1, maxLength: 300, size: 'max' }),
      fc.option(fc.stringMatching(/^\.[a-z0-9]{1,20}$/)),
    )
    .map(([stem, extension]) => stem + (extension ?? '')),
);

/** Characters that make a name read otherwise than it is, found by a pattern of their own. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\u2028\u2029]/u;

/** Characters a saved file name must never hold. */
const UNSAFE = /[/\\\u0000-\u001f\u007f-\u009f<>:"|?*]/;

describe('extractDomain', () => {
  it('answers any text with a string, and a URL with the tail of its own host', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const domain = extractDomain(text);
        expect(typeof domain).toBe('string');
        // The host stays empty for text that URL refuses, and then only an empty domain passes,
        // since '' ends with nothing else.
        let host = '';
        try {
          host = new URL(text).hostname;
        } catch {
          host = '';
        }
        // A trailing dot is no label of its own.
        expect(host.replace(/\.$/, '').endsWith(domain)).toBe(true);
        expect(domain.split('.').length).toBeLessThanOrEqual(host.startsWith('[') ? Infinity : 2);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('deeplinkToUrl', () => {
  it('gives "" or a web address the deep-link pattern accepts, for any link', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyText,
          urlText.map((u) => u.replace(/^https?:/, 'myapp:')),
          fc
            .tuple(
              fc.webUrl(),
              fc.constantFrom('@', ':', '>', '\\', '%', '#', '?'),
              fc.stringMatching(/^[a-z]{2,4}$/),
            )
            .map(([u, c, tail]) => u.replace(/^(https?:\/\/[^/]+)/, `$1${c}${tail}`)),
        ),
        (link) => {
          const url = deeplinkToUrl(link);
          // An empty string means the link was refused, so the checks below apply only to accepted
          // ones.
          if (url === '') return;
          expect(url).toMatch(/^https?:\/\//);
          expect(url).toMatch(DEEP_LINK_PATTERN);
          const parsed = new URL(url);
          expect(parsed.username + parsed.password).toBe('');
          expect(parsed.host).toBe(url.split('/')[2]!.toLowerCase());
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('keeps web links as they came when it accepts them', () => {
    fc.assert(
      fc.property(fc.webUrl(), (url) => {
        // Even harmless tidying, such as adding a final slash, would fail: the link is refused or
        // returned unchanged.
        expect(['', url]).toContain(deeplinkToUrl(url));
      }),
      { numRuns: RUNS },
    );
  });
});

describe('file names from pages', () => {
  it('come out safe for the download folder, within the length, as well-formed text', () => {
    fc.assert(
      fc.property(fileNameText, (name) => {
        const clean = sanitizeFileName(name);
        expect(clean).not.toMatch(UNSAFE);
        expect(clean).not.toContain('..');
        expect(clean).not.toMatch(/^[.\s]/);
        expect(clean.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
        // Length counts UTF-16 units, so a cut can fall inside a surrogate pair; this check
        // catches the lone half.
        expect(clean.isWellFormed()).toBe(true);
        expect(clean).not.toMatch(INVISIBLE);
      }),
      { numRuns: RUNS },
    );
  });

  // Found by the property above: the cut at the length limit split an emoji into a lone surrogate.
  it.each([
    ['without an extension', 'a' + '😀'.repeat(100), 'a' + '😀'.repeat(59)],
    ['keeping its extension', 'b' + '😀'.repeat(100) + '.pdf', 'b' + '😀'.repeat(57) + '.pdf'],
  ])('shortens a long name of emoji at a character boundary, %s', (_case, name, expected) => {
    // An emoji takes two units. Both expected names are 119 long, 1 + 59 × 2 and 1 + 57 × 2 + 4,
    // and one more emoji would make 121, past a limit of 120.
    expect(sanitizeFileName(name)).toBe(expected);
  });

  // Found by the property above: a cut just after a dot met the extension's dot.
  it('shortens a long name without making ".." where the stem meets the extension', () => {
    // The name has 112 + 2 + 7 = 121 units. Dropping just the `b` would leave the stem's dot
    // against the extension's, so that dot has to go too.
    const name = `${'a'.repeat(112)}.b.00a000`;
    const clean = sanitizeFileName(name);
    expect(clean).toBe(`${'a'.repeat(112)}.00a000`);
    expect(clean).not.toContain('..');
  });

  it('always give a usable name for a download, whatever the page suggests', () => {
    fc.assert(
      fc.property(
        fc.option(fileNameText),
        fc.option(urlText),
        fc.option(
          fc.oneof(fc.constantFrom('text/plain', 'image/png; charset=x', 'application/pdf'), anyText),
        ),
        (suggested, url, mimeType) => {
          // `fc.option` also yields null, so each of the three hints can be missing, even all at
          // once.
          const name = downloadFileName(suggested, url, mimeType);
          // The sanitiser's own property does not demand a non-empty result; a download name must
          // have one.
          expect(name).not.toBe('');
          expect(name).not.toMatch(UNSAFE);
          expect(name.length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
