/*
 * Pins down how a download gets from a page to a saved file, from the naming helpers up to the web
 * view's event. Names and cookies are checked as plain input and output, then downloadBlob runs
 * against a fake platform whose recorded calls and notifications show what it did. The last group
 * starts downloads on a built home screen and checks which way an address goes: out to another
 * app, fetched by the app, or read by a script run in the page. That work outlives the event call,
 * so a test that starts it flushes before looking at the recorded calls.
 */
import { runInNewContext } from 'node:vm';

import { flush, makeHome } from '../../test/support/home';
import {
  cookieHeader,
  downloadBlob,
  downloadFileName,
  INVISIBLE_IN_NAMES,
  sanitizeFileName,
} from '../functions';
import { createFakePlatform } from '../platform/fake';
import { blobScript } from './downloads';

const notices = { enabled: true, startedText: 'Started', completedText: 'Done', openButtonText: 'Open File' };

describe('file names from pages', () => {
  // Path separators and characters such as ':' and '?' become underscores, while control
  // characters vanish without a trace. No result starts with a dot, so a name of dots alone comes
  // out empty and the caller needs a fallback. The last row shows the length limit: 116 characters
  // plus '.txt' make 120, cut from the stem so that the extension survives.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../etc/passwd', '_._etc_passwd'],
    ['..\\..\\windows\\system.ini', '_._windows_system.ini'],
    ['/absolute/path.txt', '_absolute_path.txt'],
    ['.hidden', 'hidden'],
    ['...', ''],
    ['a\u0000b\nc\u007f.txt', 'abc.txt'],
    ['con:file?.txt', 'con_file_.txt'],
    ['  spaced.txt  ', 'spaced.txt'],
    ['x'.repeat(300) + '.txt', 'x'.repeat(116) + '.txt'],
  ])('%j is saved as %j', (name, safe) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it.each([
    { kind: 'a right-to-left override', name: 'invoice\u202Efdp.exe', safe: 'invoicefdp.exe' },
    { kind: 'a left-to-right override and its pop', name: 'a\u202Db\u202C.txt', safe: 'ab.txt' },
    { kind: 'embeddings', name: '\u202Aa\u202Bb.txt', safe: 'ab.txt' },
    { kind: 'isolates', name: 'a\u2066b\u2067c\u2068d\u2069.txt', safe: 'abcd.txt' },
    { kind: 'direction marks', name: 'a\u200Eb\u200F\u061C.txt', safe: 'ab.txt' },
    { kind: 'zero-width characters', name: 're\u200Bpo\u200Cr\u200Dt\u2060.pdf', safe: 'report.pdf' },
    { kind: 'byte-order marks', name: '\uFEFFreport\uFEFF.pdf', safe: 'report.pdf' },
    { kind: 'line and paragraph separators', name: 'a\u2028b\u2029.txt', safe: 'ab.txt' },
    { kind: 'a lone high surrogate', name: 'a\uD800b.txt', safe: 'ab.txt' },
    { kind: 'a lone low surrogate', name: 'a\uDC00b.txt', safe: 'ab.txt' },
    { kind: 'a dot hidden between invisible ones', name: '.\u200B.\u202E/x', safe: '_x' },
    { kind: 'an emoji, which stays', name: '😀 \u05D0\u05D1.txt', safe: '😀 \u05D0\u05D1.txt' },
    { kind: 'a soft hyphen', name: 'in\u00ADvoice.pdf', safe: 'invoice.pdf' },
    { kind: 'a Hangul filler for a stem', name: '\u3164.exe', safe: 'exe' },
    { kind: 'the other Hangul fillers', name: 'a\u115Fb\u1160c\uFFA0.txt', safe: 'abc.txt' },
    { kind: 'tag characters', name: 'a\u{E0065}\u{E0078}\u{E0065}\u{E007F}.txt', safe: 'a.txt' },
    { kind: 'the combining grapheme joiner', name: 'a\u034Fb.txt', safe: 'ab.txt' },
    { kind: 'variation selectors', name: 'a\uFE0Fb\u{E0100}.txt', safe: 'ab.txt' },
    { kind: 'Mongolian and Khmer fillers', name: 'a\u180Bb\u17B4.txt', safe: 'ab.txt' },
    { kind: 'musical and shorthand format controls', name: 'a\u{1D173}b\u{1BCA0}.txt', safe: 'ab.txt' },
    { kind: 'invisible operators and annotations', name: 'a\u2062b\uFFF9c\u{13430}.txt', safe: 'abc.txt' },
    { kind: 'a lone surrogate before a pair', name: '\uDC00😀.txt', safe: '😀.txt' },
  ])('removes $kind', ({ name, safe }) => {
    expect(sanitizeFileName(name)).toBe(safe);
  });

  it("covers each of Unicode's default-ignorable code points", () => {
    // Built from the source alone, the copy has no flags, so no lastIndex carries over from one
    // test() call to the next and makes it skip a match.
    const listed = new RegExp(INVISIBLE_IN_NAMES.source);
    const missed: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      const char = String.fromCodePoint(cp);
      // The check runs one way: the pattern may list more than this property covers, but nothing
      // less. Misses are kept in hex, so a failure prints the code points to add.
      if (/\p{Default_Ignorable_Code_Point}/u.test(char) && !listed.test(char)) missed.push(cp.toString(16));
    }
    expect(missed).toEqual([]);
  });

  // The suggested name wins if something usable is left of it, then the last path segment of the
  // address, decoded and without its query, then 'download'. The text 'null' counts as no name,
  // because the blob script carries a missing name in that form. In the last row '..' cleans to
  // nothing and the path ends in a slash, so 'download' takes its extension from image/png.
  it.each([
    ['report.txt', 'blob:x', null, 'report.txt'],
    ['null', 'blob:x', 'text/plain', 'download.txt'],
    [null, 'https://s.example.com/files/Annual%20Report.pdf?x=1', null, 'Annual Report.pdf'],
    [null, 'https://s.example.com/', null, 'download'],
    ['..', 'https://s.example.com/a/../', 'image/png', 'download.png'],
  ])('suggested %j for %s (%s) gives %j', (suggested, url, type, name) => {
    expect(downloadFileName(suggested, url, type)).toBe(name);
  });
});

describe('cookie header', () => {
  it.each([
    [
      [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ],
      'a=1; b=2',
    ],
    [[], ''],
  ])('%j gives %j', (cookies, header) => {
    expect(cookieHeader(cookies)).toBe(header);
  });
});

describe('downloadBlob', () => {
  it('fetches an address with the cookie header and user agent, and notifies with an open button', async () => {
    const { platform, controls } = createFakePlatform();
    const file = await downloadBlob(
      {
        kind: 'url',
        url: 'https://s.example.com/f.csv',
        suggestedFilename: null,
        cookieHeader: 'a=1',
        userAgent: 'UA',
        notices,
      },
      platform,
    );
    // With no suggested name, 'f.csv' comes from the end of the address.
    expect(controls.callsTo('files', 'download')[0]?.args).toEqual([
      'https://s.example.com/f.csv',
      'f.csv',
      { 'User-Agent': 'UA', Cookie: 'a=1' },
    ]);
    // The finished notification names the file.
    expect(controls.notifications.map((n) => [n.title, n.body, n.action?.label])).toEqual([
      [undefined, 'Started', undefined],
      ['f.csv', 'Done', 'Open File'],
    ]);
    // The second notification is the finished one. Pressing its button must open the very file
    // that downloadBlob returned, and the flush lets that opening run before the check.
    controls.notifications[1]?.action?.onPress();
    await flush();
    expect(controls.callsTo('files', 'open')[0]?.args[0]).toEqual(file);
  });

  // The page posts content, name and type, while saveBase64 takes name, content and type, so the
  // expected call has the first two swapped. The posted name is cleaned like any other: '../x.txt'
  // is saved as '_x.txt'.
  it('saves posted blob content under its name, without notifications when they are off', async () => {
    const { platform, controls } = createFakePlatform();
    await downloadBlob(
      { kind: 'blob', args: ['aGVsbG8=', '../x.txt', 'text/plain'], notices: { ...notices, enabled: false } },
      platform,
    );
    expect(controls.callsTo('files', 'saveBase64')[0]?.args).toEqual(['_x.txt', 'aGVsbG8=', 'text/plain']);
    expect(controls.notifications).toEqual([]);
  });

  // The download handlers call downloadBlob without awaiting it, so a rejection would have nobody
  // to catch it; a failure has to resolve to null instead. The 'Started' notice has already been
  // shown by then, and no 'Done' may follow it.
  it('ends quietly when the download fails', async () => {
    const { platform, controls } = createFakePlatform();
    controls.failing.add('files.download');
    await expect(
      downloadBlob(
        {
          kind: 'url',
          url: 'https://x/',
          suggestedFilename: null,
          cookieHeader: '',
          userAgent: 'UA',
          notices,
        },
        platform,
      ),
    ).resolves.toBeNull();
    expect(controls.notifications.map((n) => n.body)).toEqual(['Started']);
  });
});

describe('download handler', () => {
  // Builds a home screen with the given settings and reports a download to it as the web view
  // would. The handler does not wait for downloadBlob, so the flush is what lets the fetch be
  // recorded.
  const start = async (overrides: object, url: string, suggestedFilename: string | null = null) => {
    const home = makeHome(overrides);
    home.state.webViewEvents.onDownloadStart?.(home.controller, {
      url,
      suggestedFilename,
      mimeType: null,
      contentLength: null,
    });
    await flush();
    return home;
  };

  it.each([
    ['in-app off hands the address out', {}, 'https://shop.example.com/f.pdf', 'launcher'],
    [
      'in-app on fetches an ordinary address',
      { allow_in_app_file_downloading: '1' },
      'https://shop.example.com/f.pdf',
      'files',
    ],
    [
      'an address containing blob: elsewhere is ordinary',
      { allow_in_app_file_downloading: '1' },
      'https://s/?u=blob:x',
      'files',
    ],
    [
      'a blob: address is read out of the page',
      { allow_in_app_file_downloading: '1' },
      'blob:https://shop.example.com/1',
      'script',
    ],
  ])('%s, and hides the loading layer', async (_name, overrides, url, road) => {
    const home = await start(overrides, url);
    expect(home.state.isLoading).toBe(false);
    // The computed key overrides one of the three zeros, so each row proves both that its own road
    // was taken once and that the other two were left alone. Scripts are filtered by the handler's
    // name because the controller records other scripts as well.
    expect({
      launcher: home.controls.callsTo('launcher', 'open').length,
      files: home.controls.callsTo('files', 'download').length,
      script: home.controller.scripts.filter((s) => s.includes('blobToBase64Handler')).length,
    }).toEqual({ launcher: 0, files: 0, script: 0, [road]: 1 });
  });

  // Follows the cookies through the whole chain: the store is asked for exactly the download's
  // address, and its two entries are joined into one Cookie header.
  it("fetches an ordinary address with the store's cookies for it and the configured user agent", async () => {
    const home = makeHome({ allow_in_app_file_downloading: '1', custom_user_agent: 'TolvaneTest/1' }, (c) => {
      c.cookies = [
        { name: 'a', value: '1' },
        { name: 'b', value: '2' },
      ];
    });
    home.state.webViewEvents.onDownloadStart?.(home.controller, {
      url: 'https://shop.example.com/f.pdf',
      suggestedFilename: 'report.pdf',
      mimeType: null,
      contentLength: null,
    });
    await flush();
    expect(home.controls.callsTo('cookies', 'cookiesFor')[0]?.args).toEqual([
      'https://shop.example.com/f.pdf',
    ]);
    expect(home.controls.callsTo('files', 'download')[0]?.args).toEqual([
      'https://shop.example.com/f.pdf',
      'report.pdf',
      { 'User-Agent': 'TolvaneTest/1', Cookie: 'a=1; b=2' },
    ]);
  });

  // The missing name travels as the text 'null', since the script holds its inputs as string
  // literals; downloadFileName later reads that text as no name.
  it('fills the blob script: address, and "null" without a suggested name', async () => {
    const home = await start({ allow_in_app_file_downloading: '1' }, 'blob:https://shop.example.com/1');
    expect(home.controller.scripts.at(-1)).toBe(blobScript('blob:https://shop.example.com/1', 'null'));
    expect(blobScript('blob:x', 'null')).toContain("var fileName = 'null';");
  });

  it("keeps a hostile name inside the script's string", () => {
    let seen: string | undefined;
    // Unescaped, the quote after 'a' would close the literal and the assignment would run as code.
    // With the quotes escaped, the whole text stays one string value.
    const script = blobScript('blob:x', "a'); window.pwned = true; ('");
    const context: Record<string, unknown> = {
      // Stands in for the promise chain with two then calls and a catch. None of the callbacks
      // run, so only the script's synchronous part is exercised.
      fetch: () => ({ then: () => ({ then: () => ({ catch: () => undefined }) }) }),
    };
    // Makes window the global object itself, so that an escaped assignment to window.pwned would
    // show up in the context checked below.
    context.window = context;
    // The script declares fileName inside a function, out of reach from here, so the declaration
    // is rewritten to copy the value to a global too.
    runInNewContext(script.replace('var fileName = ', 'var fileName = globalThis.__name = '), context);
    seen = context.__name as string;
    expect(seen).toBe("a'); window.pwned = true; ('");
    expect(context.pwned).toBeUndefined();
  });

  it('registers the blob handler, which saves what the page posted and ignores an empty call', async () => {
    const home = makeHome({ allow_in_app_file_downloading: '1' });
    const handler = home.controller.handlers.get('blobToBase64Handler')!;
    // An empty call must return before downloadBlob, so the single saved name below can only come
    // from the second call.
    handler([], 'https://shop.example.com');
    handler(['aGk=', 'hi.txt', 'text/plain'], 'https://shop.example.com');
    await flush();
    expect(home.controls.callsTo('files', 'saveBase64').map((c) => c.args[0])).toEqual(['hi.txt']);
  });
});
