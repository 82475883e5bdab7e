/**
 * Reads the bytes of a config file into its top-level keys and values, with messages that name the
 * line and the key: JSON.parse would let duplicate keys overwrite each other, accept bytes that are
 * not UTF-8 as replacement characters, and report a byte-order mark as an invisible token.
 * Values that are not texts are kept as their source text, so no depth of nesting costs a stack.
 */

/** A value of the file that is not a text, as written there. */
export class NonTextValue {
  constructor(readonly source: string) {}
}

export type ConfigValue = string | NonTextValue;

export type ConfigJson =
  | { readonly ok: true; readonly entries: Readonly<Record<string, ConfigValue>> }
  | { readonly ok: false; readonly problems: readonly string[] };

/** Longest quote of a value in a message. */
export const QUOTE_LIMIT = 40;

/** A value for a message: JSON-like, cut at QUOTE_LIMIT characters, without walking deep values. */
export function quoteShort(value: unknown, depth = 0): string {
  let text: string;
  if (value instanceof NonTextValue) text = value.source;
  else if (typeof value === 'string') text = JSON.stringify(value.slice(0, QUOTE_LIMIT + 1));
  else if (depth > QUOTE_LIMIT) text = '…';
  else if (Array.isArray(value)) text = value.length === 0 ? '[]' : `[${quoteShort(value[0], depth + 1)}, …]`;
  else if (typeof value === 'object' && value !== null) {
    const first = Object.keys(value)[0];
    text = first === undefined ? '{}' : `{${JSON.stringify(first)}: …}`;
  } else text = String(value);
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > QUOTE_LIMIT ? `${flat.slice(0, QUOTE_LIMIT)}…` : flat;
}

/** How many problems of one kind a message lists by name; the rest are counted. */
export const LISTED_PROBLEMS = 10;

/** "… and 99,990 more unknown keys": the problems past those listed, counted. */
export function moreOf(count: number, noun: string): string {
  return `… and ${count.toLocaleString('en-US')} more ${noun}`;
}

/** Offset of the first byte that does not belong to well-formed UTF-8, or -1. */
export function firstNonUtf8Byte(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let need: number;
    let min: number;
    if (b < 0x80) {
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      min = 0x10000;
    } else return i;
    let code = b & (0x3f >> need);
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if (c === undefined || (c & 0xc0) !== 0x80) return i;
      code = (code << 6) | (c & 0x3f);
    }
    // Overlong forms, surrogates and code points past U+10FFFF are not UTF-8.
    if (code < min || (code >= 0xd800 && code <= 0xdfff) || code > 0x10ffff) return i;
    i += need + 1;
  }
  return -1;
}

function lineOfByte(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i++) if (bytes[i] === 0x0a) line++;
  return line;
}

class Scanner {
  pos = 0;
  constructor(readonly text: string) {}

  private counted = { at: 0, line: 1 };

  /** The line of an offset; counted on from the last one asked for, so a long file is read once. */
  line(at = this.pos): number {
    let { at: from, line } = this.counted;
    if (at < from) [from, line] = [0, 1];
    for (let i = from; i < at && i < this.text.length; i++) if (this.text.charCodeAt(i) === 0x0a) line++;
    this.counted = { at, line };
    return line;
  }

  skipBlanks(): void {
    while (this.pos < this.text.length && /[ \t\r\n]/.test(this.text[this.pos]!)) this.pos++;
  }

  peek(): string | undefined {
    return this.text[this.pos];
  }

  /** What stands at the position, for a message. */
  found(): string {
    const c = this.text[this.pos];
    if (c === undefined) return 'the end of the file';
    return /[\x21-\x7e]/.test(c)
      ? `"${c}"`
      : `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;
  }

  fail(expected: string): never {
    throw new SyntaxError(`line ${this.line()}: expected ${expected}, found ${this.found()}`);
  }

  /** A JSON string at the position, decoded. */
  string(): string {
    const start = this.pos;
    if (this.text[start] !== '"') this.fail('a text in double quotes');
    let i = start + 1;
    while (i < this.text.length) {
      const c = this.text.charCodeAt(i);
      if (c === 0x22) break;
      if (c === 0x5c) i += 2;
      else if (c < 0x20) {
        this.pos = i;
        this.fail('the closing quote (a line break inside a text is written \\n)');
      } else i++;
    }
    if (i >= this.text.length) {
      this.pos = start;
      this.fail('a closing quote for the text that starts here');
    }
    this.pos = i + 1;
    try {
      return JSON.parse(this.text.slice(start, i + 1)) as string;
    } catch {
      this.pos = start;
      this.fail('a text with valid escapes (\\n, \\", \\\\, \\uXXXX)');
    }
  }

  /** Any other JSON value, skipped without recursion and checked by JSON.parse (which does not recurse). */
  other(): NonTextValue {
    const start = this.pos;
    let depth = 0;
    do {
      this.skipBlanks();
      const c = this.peek();
      if (c === '"') {
        this.string();
        continue;
      }
      if (c === '[' || c === '{') depth++;
      else if (c === ']' || c === '}') depth--;
      else if (c === undefined) this.fail('the end of the value that starts on line ' + this.line(start));
      else if (depth === 0 && (c === ',' || c === ':')) break;
      this.pos++;
      if (depth === 0) {
        // A scalar at the top: read on to its end.
        while (this.pos < this.text.length && /[^\s,}\]:]/.test(this.text[this.pos]!)) this.pos++;
      }
    } while (depth > 0);
    const source = this.text.slice(start, this.pos).trim();
    try {
      JSON.parse(source);
    } catch {
      this.pos = start;
      this.fail('a JSON value');
    }
    return new NonTextValue(source);
  }
}

/** Reads a config file's bytes; problems name the line, and the key where there is one. */
export function readConfigJson(bytes: Uint8Array): ConfigJson {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return {
      ok: false,
      problems: ['line 1: the file starts with a byte-order mark (U+FEFF); save it as UTF-8 without BOM'],
    };
  }
  const bad = firstNonUtf8Byte(bytes);
  if (bad >= 0) {
    const byte = bytes[bad]!.toString(16).toUpperCase().padStart(2, '0');
    return {
      ok: false,
      problems: [`line ${lineOfByte(bytes, bad)}: byte 0x${byte} is not UTF-8; save the file as UTF-8`],
    };
  }
  const scanner = new Scanner(new TextDecoder('utf-8').decode(bytes));
  const entries: Record<string, ConfigValue> = Object.create(null) as Record<string, ConfigValue>;
  const lines = new Map<string, number>();
  const problems: string[] = [];
  let twice = 0;
  const counted = (): string[] =>
    twice > LISTED_PROBLEMS ? [...problems, moreOf(twice - LISTED_PROBLEMS, 'keys set twice')] : problems;
  try {
    scanner.skipBlanks();
    if (scanner.peek() !== '{')
      scanner.fail('"{": the file must hold one JSON object of keys and text values');
    scanner.pos++;
    scanner.skipBlanks();
    if (scanner.peek() === '}') scanner.pos++;
    else {
      for (;;) {
        scanner.skipBlanks();
        const line = scanner.line();
        const key = scanner.string();
        scanner.skipBlanks();
        if (scanner.peek() !== ':') scanner.fail(`":" after the key ${quoteShort(key)}`);
        scanner.pos++;
        scanner.skipBlanks();
        const value = scanner.peek() === '"' ? scanner.string() : scanner.other();
        const earlier = lines.get(key);
        if (earlier !== undefined) {
          if (++twice <= LISTED_PROBLEMS) {
            problems.push(`${quoteShort(key)} is set twice, on line ${earlier} and line ${line}: keep one`);
          }
        } else {
          lines.set(key, line);
          entries[key] = value;
        }
        scanner.skipBlanks();
        const next = scanner.peek();
        scanner.pos++;
        if (next === '}') break;
        if (next !== ',') {
          scanner.pos--;
          scanner.fail(`"," or "}" after the value of ${quoteShort(key)}`);
        }
      }
    }
    scanner.skipBlanks();
    if (scanner.peek() !== undefined) scanner.fail('the end of the file after the closing "}"');
  } catch (error) {
    if (!(error instanceof SyntaxError)) throw error;
    return { ok: false, problems: [...counted(), error.message] };
  }
  return problems.length > 0 ? { ok: false, problems: counted() } : { ok: true, entries };
}
