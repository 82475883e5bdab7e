/*
 * Runs the same chains through the local `color` and the npm package and expects equal answers, so
 * the package itself is the measure and no expected values are written out. Generated hex and rgb
 * texts feed one pass; fixed texts add percentages, out-of-range channels and names. A last check
 * reads Paper's installed modules as text, collects the methods they call on a colour and requires
 * each to exist on the local class.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import realColor from 'color';
import * as fc from 'fast-check';

import color from './color';

/** What Paper asks of a colour, each as a chain on the stand-in and on the real package. */
const CHAINS: Record<string, (c: ReturnType<typeof color>) => unknown> = {
  'rgb().string()': (c) => c.rgb().string(),
  'alpha(a).rgb().string()': (c) => c.alpha(0.12).rgb().string(),
  'alpha()': (c) => c.alpha(),
  'hex()': (c) => c.hex(),
  'fade(r).rgb().string()': (c) => c.fade(0.32).rgb().string(),
  'isLight()': (c) => c.isLight(),
  'isDark()': (c) => c.isDark(),
  'lighten(r).rgb().string()': (c) => c.lighten(0.37).rgb().string(),
  'darken(r).rgb().string()': (c) => c.darken(0.4).rgb().string(),
  'darken(r).alpha(a).rgb().string()': (c) => c.darken(0.2).alpha(0.5).rgb().string(),
};

const byte = fc.integer({ min: 0, max: 255 });
const hex1 = fc.integer({ min: 0, max: 15 }).map((n) => n.toString(16));
const hex2 = byte.map((n) => n.toString(16).padStart(2, '0'));
/**
 * The alpha form divides a whole number by 1000, so 540 becomes 0.54 and the text never falls into
 * exponent notation such as 1e-7.
 */
const colorText = fc.oneof(
  fc.tuple(hex2, hex2, hex2).map((p) => `#${p.join('')}`),
  fc.tuple(hex2, hex2, hex2, hex2).map((p) => `#${p.join('').toUpperCase()}`),
  fc.tuple(hex1, hex1, hex1).map((p) => `#${p.join('')}`),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc
    .tuple(byte, byte, byte, fc.integer({ min: 0, max: 1000 }))
    .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a / 1000})`),
);

describe("the stand-in for Paper's colour package", () => {
  it.each(Object.entries(CHAINS))('answers %s as the package does', (_, chain) => {
    fc.assert(
      fc.property(colorText, (text) => {
        expect(chain(color(text))).toEqual(chain(realColor(text)));
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    '#6200ee',
    '#fff',
    '#0000',
    'rgba(0, 0, 0, 0.54)',
    'rgb(100%, 50%, 0%)',
    'rgba(300, -4, 12, 7)',
    'transparent',
    'white',
    'rebeccapurple',
  ])('reads %s as the package does', (text) => {
    for (const chain of Object.values(CHAINS)) expect(chain(color(text))).toEqual(chain(realColor(text)));
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => realColor('not a colour')).toThrow();
    expect(() => color('not a colour')).toThrow('Unable to parse color');
  });

  it("has every method that Paper's modules call on a colour", () => {
    const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib/module');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        return statSync(path).isDirectory() ? files(path) : path.endsWith('.js') ? [path] : [];
      });
    const called = new Set<string>();
    for (const file of files(paper)) {
      const source = readFileSync(file, 'utf8');
      const name = /import (\w+) from 'color';/.exec(source)?.[1];
      if (!name) continue;
      // Group 2 holds the calls after the constructor: `color(x).alpha(0.5).rgb()` yields
      // `.alpha(0.5).rgb()`. The constructor's argument may nest one level of parentheses, the
      // chained calls' arguments none.
      for (const chain of source.matchAll(
        new RegExp(`\\b${name}\\(((?:[^()]|\\([^()]*\\))*)\\)((?:\\.\\w+\\([^()]*\\))+)`, 'g'),
      ))
        for (const method of chain[2]!.matchAll(/\.(\w+)\(/g)) called.add(method[1]!);
    }
    // Guards against an empty pass: if the patterns stopped matching Paper's source, the missing
    // list below would be empty too.
    expect(called.size).toBeGreaterThan(3);
    const stand = color('#000000') as unknown as Record<string, unknown>;
    expect([...called].filter((m) => typeof stand[m] !== 'function')).toEqual([]);
  });
});
