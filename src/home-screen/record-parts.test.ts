/*
 * Reads the source text of this folder and its subfolders and compares which modules name the
 * whole-record type or import the state class with two fixed lists. Test files are left out of the
 * search.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

describe("the home screen's operations", () => {
  const root = resolve(__dirname);
  const files = sourceFiles(root).map((file) => [relative(root, file), readFileSync(file, 'utf8')] as const);

  it('take the parts of the record they use, never the whole record', () => {
    // The match is on raw text, so a mention in a comment counts as much as a use in code.
    const whole = files.filter(([, text]) => /\bHomeContext\b/.test(text)).map(([name]) => name);
    expect(whole.sort()).toEqual(['home-context.ts', 'state.ts']);
  });

  it('never import the state class (only the screen components hold it)', () => {
    const importers = files
      .filter(([, text]) => /from '\.\/state'|from '\.\.\/state'/.test(text))
      .map(([name]) => name);
    expect(importers.sort()).toEqual(['HomeScreen.tsx', 'PopUpWebView.tsx']);
  });
});
