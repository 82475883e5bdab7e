/*
 * Pins down how config bytes become entries or problems. Most cases feed bytes straight to
 * readConfigJson; others write a file and go through loadConfigFile, or call configProblems,
 * quoteShort and firstNonUtf8Byte directly. Exact messages are compared, so a change of wording or
 * line counting shows up here. Huge and very deep inputs check that messages stay short and that
 * nesting does not exhaust the stack.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfigFile } from './config-file';
import { firstNonUtf8Byte, NonTextValue, QUOTE_LIMIT, quoteShort, readConfigJson } from './config-json';
import { configProblems } from './validate-config';

/**
 * The last entry has no comma, so it has to stay last; a case that adds a line puts it before that
 * one.
 */
const BUILD_LINES = [
  '  "app_name": "Shop",',
  '  "app_url": "https://shop.example.com/",',
  '  "app_package": "com.example.shop",',
  '  "drawer_nav_header_sub_title": "Fresh"',
];

/**
 * Wraps from the inside out in a loop, so building 100,000 levels needs no recursion. A depth of 1
 * gives [], and 3 gives [[[]]].
 */
function deepList(depth: number): unknown[] {
  let list: unknown[] = [];
  for (let i = 1; i < depth; i++) list = [list];
  return list;
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const file = (...lines: string[]) => utf8(['{', ...lines, '}'].join('\n'));

/**
 * An accepted file gives an empty list, so a case that expects a problem fails if the reader lets
 * the input through.
 */
function problemsOf(bytes: Uint8Array): readonly string[] {
  const read = readConfigJson(bytes);
  return read.ok ? [] : read.problems;
}

describe('reading a config file', () => {
  // The number stays "-1.5e3" and is not turned into -1500. The "c" inside the list does not count
  // as a repeat of the outer "c".
  it('reads keys and texts as JSON.parse does, keeping other values as written', () => {
    const text = '{"a": "x\\n\\u00e9\\"", "b": [1, {"c": null}], "c": -1.5e3, "d": true}';
    const read = readConfigJson(utf8(text));
    expect(read).toEqual({
      ok: true,
      entries: {
        a: 'x\né"',
        b: new NonTextValue('[1, {"c": null}]'),
        c: new NonTextValue('-1.5e3'),
        d: new NonTextValue('true'),
      },
    });
  });

  it.each([
    {
      name: 'a key set twice',
      bytes: file(...BUILD_LINES.slice(0, 3), '  "app_url": "https://other.example.com/",', BUILD_LINES[3]!),
      problem: '"app_url" is set twice, on line 3 and line 5: keep one',
    },
    {
      name: 'a byte-order mark',
      bytes: new Uint8Array([0xef, 0xbb, 0xbf, ...file(...BUILD_LINES)]),
      problem: 'line 1: the file starts with a byte-order mark (U+FEFF); save it as UTF-8 without BOM',
    },
    {
      name: 'a Latin-1 "é"',
      bytes: new Uint8Array([...utf8('{\n  "app_name": "Caf'), 0xe9, ...utf8('"\n}')]),
      problem: 'line 2: byte 0xE9 is not UTF-8; save the file as UTF-8',
    },
    {
      name: 'a missing comma',
      bytes: file('  "app_name": "Shop"', '  "app_url": "https://shop.example.com/"'),
      problem: 'line 3: expected "," or "}" after the value of "app_name", found """',
    },
    {
      name: 'a line break inside a text',
      bytes: file('  "app_name": "Sh', 'op"'),
      problem: 'line 2: expected the closing quote (a line break inside a text is written \\n), found U+000A',
    },
    {
      name: 'an unknown escape',
      bytes: file('  "app_name": "a\\qb"'),
      problem: 'line 2: expected a text with valid escapes (\\n, \\", \\\\, \\uXXXX), found """',
    },
    {
      name: 'a list at the top',
      bytes: utf8('["app_name"]'),
      problem: 'line 1: expected "{": the file must hold one JSON object of keys and text values, found "["',
    },
    {
      name: 'text after the object',
      bytes: utf8('{"app_name": "Shop"}\n}'),
      problem: 'line 2: expected the end of the file after the closing "}", found "}"',
    },
    {
      name: 'an unfinished nested value',
      bytes: utf8('{"fab_icon": [[1, 2]'),
      problem: 'line 1: expected the end of the value that starts on line 1, found the end of the file',
    },
  ])('refuses $name with a message naming the line or the key', ({ bytes, problem }) => {
    // Comparing the whole list also proves that one mistake yields one message, with no follow-up
    // errors.
    expect(problemsOf(bytes)).toEqual([problem]);
  });

  // Of 50,000 settings of "a", 49,999 are repeats: ten get a message and the eleventh line counts
  // the other 49,989. A long key is cut to QUOTE_LIMIT characters, its opening quote included,
  // hence the `QUOTE_LIMIT - 1`.
  it.each([
    {
      name: 'a key set 50,000 times',
      bytes: utf8(`{${Array.from({ length: 50_000 }, () => '"a": "1"').join(',')}}`),
      last: '… and 49,989 more keys set twice',
      count: 11,
    },
    {
      name: 'a 1 MB key without its colon',
      bytes: utf8(`{"${'k'.repeat(1024 * 1024)}" "1"}`),
      last: `line 1: expected ":" after the key "${'k'.repeat(QUOTE_LIMIT - 1)}…`,
      count: 1,
    },
    {
      name: 'a 1 MB key set twice',
      bytes: utf8(`{"${'k'.repeat(1024 * 1024)}": "1", "${'k'.repeat(1024 * 1024)}": "2"}`),
      last: `"${'k'.repeat(QUOTE_LIMIT - 1)}… is set twice, on line 1 and line 1: keep one`,
      count: 1,
    },
  ])('keeps the messages for $name short', ({ bytes, last, count }) => {
    const problems = problemsOf(bytes);
    expect(problems).toHaveLength(count);
    expect(problems[problems.length - 1]!.startsWith(last)).toBe(true);
    expect(problems.join('\n').length).toBeLessThan(1500);
  });

  // The value is no text, so its quote starts at the first bracket and holds QUOTE_LIMIT of them.
  it('names a key nested 100,000 levels deep with a short quote of its value', () => {
    const depth = 100_000;
    const text = `{${BUILD_LINES.join('')}, "custom_css": ${'['.repeat(depth)}${']'.repeat(depth)}}`;
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-config-'));
    const path = join(dir, 'deep.json');
    try {
      writeFileSync(path, text);
      expect(() => loadConfigFile(path)).toThrow(
        `"custom_css" must be a text (in double quotes), not ${'['.repeat(QUOTE_LIMIT)}…`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // Covers parsed values as well as NonTextValue, whose source is quoted with each run of white
  // space reduced to one space.
  it.each([
    { value: 57669, quoted: '57669' },
    { value: true, quoted: 'true' },
    { value: null, quoted: 'null' },
    { value: [], quoted: '[]' },
    { value: [[[1]]], quoted: '[[[1, …], …], …]' },
    { value: { a: { b: 1 } }, quoted: '{"a": …}' },
    { value: 'x'.repeat(100), quoted: `"${'x'.repeat(QUOTE_LIMIT - 1)}…` },
    { value: new NonTextValue('{\n  "a":\t1\n}'), quoted: '{ "a": 1 }' },
    { value: deepList(100_000), quoted: `${'['.repeat(QUOTE_LIMIT)}…` },
  ])('quotes $quoted short', ({ value, quoted }) => {
    expect(quoteShort(value)).toBe(quoted);
  });

  // Here the value is a real nested list and not source text from a file, yet the message must be
  // the same.
  it('names the key of a deep value given as an object, as the doctor does', () => {
    expect(configProblems({ fab_icon: deepList(100_000) })).toContain(
      `"fab_icon" must be a text (in double quotes), not ${'['.repeat(QUOTE_LIMIT)}…`,
    );
  });

  // `bad` is the index where the faulty sequence starts, not the byte that breaks it: 0x41, 0xe2,
  // 0x82 gives 1. Valid input gives -1.
  it.each([
    { name: 'ASCII', bytes: [0x41, 0x7f], bad: -1 },
    { name: 'two, three and four bytes', bytes: [...utf8('é€😀')], bad: -1 },
    { name: 'a lone continuation byte', bytes: [0x41, 0x80], bad: 1 },
    { name: 'an overlong "/"', bytes: [0xc0, 0xaf], bad: 0 },
    { name: 'an overlong three-byte form', bytes: [0xe0, 0x80, 0xaf], bad: 0 },
    { name: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80], bad: 0 },
    { name: 'past U+10FFFF', bytes: [0xf4, 0x90, 0x80, 0x80], bad: 0 },
    { name: 'a sequence cut off', bytes: [0x41, 0xe2, 0x82], bad: 1 },
  ])('finds the first byte that is not UTF-8 in $name', ({ bytes, bad }) => {
    expect(firstNonUtf8Byte(new Uint8Array(bytes))).toBe(bad);
  });
});
