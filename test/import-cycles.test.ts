/*
 * Searches the source tree for import cycles by reading files as text. sourceFiles lists the
 * modules, resolveImport turns each relative specifier into the files it may load on the different
 * platforms, and findCycle walks the resulting graph depth first. The finder is then tried on
 * small sets of files written to a temporary directory.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * Imports by relative path: `import … from`, `export … from`, a bare `import '…'` and `require('…')`.
 * Type-only imports count: a cycle of them still hides who calls whom.
 */
const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?[^;]*?\bfrom\s+'(\.[^']*)'|(?:^|\n)\s*import\s+'(\.[^']*)'|\brequire\('(\.[^']*)'\)/g;

/** The platforms whose bundler picks `name.<platform>.ts` over `name.ts` for an import of `name`. */
const PLATFORMS = ['web', 'native', 'android', 'ios'];

/**
 * Walks subdirectories too and leaves out test files, so an import made by a test is not part of
 * the graph.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Order matters: a .ts file wins over .tsx, and both win over a directory's index. Undefined means
 * the specifier matches no TypeScript file, such as an image or JSON.
 */
const firstFile = (base: string, suffix: string): string | undefined =>
  [
    `${base}${suffix}.ts`,
    `${base}${suffix}.tsx`,
    join(base, `index${suffix}.ts`),
    join(base, `index${suffix}.tsx`),
  ].find((candidate) => existsSync(candidate));

/**
 * The files an import may load: a platform's file takes its own platform's version first; a file for
 * every platform may load each platform's version. A type comes from the file TypeScript reads.
 */
function resolveImport(from: string, specifier: string, typeOnly: boolean): string[] {
  const base = resolve(dirname(from), specifier);
  const plain = firstFile(base, '');
  if (typeOnly) return plain ? [plain] : [];
  // 'sinks.web.ts' gives 'web'. Another dotted name, such as 'app.config.ts', gives 'config',
  // which is no platform, so that file counts as shared.
  const own = /\.(\w+)\.tsx?$/.exec(from)?.[1];
  if (own && PLATFORMS.includes(own)) {
    // A platform without its own version falls back to the plain file, as its bundler would.
    const picked = firstFile(base, `.${own}`) ?? plain;
    return picked ? [picked] : [];
  }
  // A shared file is bundled for each platform, so a cycle through any one version has to be
  // found.
  const all = [plain, ...PLATFORMS.map((platform) => firstFile(base, `.${platform}`))];
  return all.filter((file): file is string => file !== undefined);
}

/** The first cycle of imports among `files`, as a list of paths that starts and ends with the same one. */
export function findCycle(files: readonly string[]): string[] | null {
  const inside = new Set(files);
  const edges = new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      // The pattern fills one of three groups: 3 for a from clause, 4 for a bare import, 5 for
      // require. Group 2 is the word type, and its presence selects type-only resolution.
      const targets = [...text.matchAll(IMPORT)]
        .flatMap((match) => resolveImport(file, (match[3] ?? match[4] ?? match[5])!, !!match[2]))
        .filter((target) => inside.has(target));
      return [file, targets] as const;
    }),
  );
  // Files whose imports have been searched to the end without a cycle; each is then visited only
  // once, however many files import it.
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    // A file already on the current path closes a cycle. With the path x, a, b and an import of a,
    // the result is a, b, a: the lead-in x is cut off.
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const target of edges.get(file) ?? []) {
      const cycle = visit(target);
      if (cycle) return cycle;
    }
    // Reached only when no target led to a cycle, so the path again ends with the caller's file.
    path.pop();
    done.add(file);
    return null;
  };
  // Starts from every file, since parts of the graph may not be connected to each other.
  for (const file of files) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('imports of the app', () => {
  it('form no cycle anywhere in src/', () => {
    const root = resolve(__dirname, '..', 'src');
    const cycle = findCycle(sourceFiles(root));
    // Compares the paths rather than a flag, so a failure prints the cycle itself.
    expect(cycle?.map((file) => relative(root, file)) ?? null).toBeNull();
  });

  describe('the cycle finder', () => {
    let dir: string;
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'tolvane-cycles-'));
    });
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    // Writes into the directory made for the current test and lists it with the same function the
    // real check uses.
    const write = (files: Record<string, string>) => {
      for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
      return sourceFiles(dir);
    };
    const found = (files: readonly string[]) => findCycle(files)?.map((file) => relative(dir, file)) ?? null;

    it.each([
      ['a type-only import', { 'a.ts': "import type { B } from './b';", 'b.ts': "export { a } from './a';" }],
      ['a bare import', { 'a.ts': "import './b';", 'b.ts': "const a = require('./a');" }],
      [
        'an import spread over lines',
        { 'a.ts': "import {\n  b,\n  c,\n} from './b';", 'b.ts': "import { a } from './a';" },
      ],
      [
        "one platform's file",
        { 'a.ts': "import { b } from './b';", 'b.web.ts': "import { a } from './a';", 'b.ts': '' },
      ],
    ])('finds a cycle through %s', (_name, files) => {
      const cycle = found(write(files));
      expect(cycle?.[0]).toBe('a.ts');
      expect(cycle?.at(-1)).toBe('a.ts');
    });

    it('finds a platform file that imports itself by the shared name', () => {
      // './sinks' asked for from a web file resolves to sinks.web.ts before sinks.ts, so the file
      // is its own target and the cycle has just two entries.
      const cycle = found(
        write({ 'sinks.web.ts': "import { consoleSink } from './sinks';", 'sinks.ts': '' }),
      );
      expect(cycle).toEqual(['sinks.web.ts', 'sinks.web.ts']);
    });

    it('reads a type from the file TypeScript reads, not from the platform file', () => {
      // As a value import this would pick frame.android.ts, the importing file, and report a
      // cycle; the word type sends it to frame.ts instead.
      expect(
        found(write({ 'frame.android.ts': "import type { Props } from './frame';", 'frame.ts': '' })),
      ).toBeNull();
    });

    it('finds none where the imports only go one way', () => {
      expect(
        found(write({ 'a.ts': "import { b } from './b';", 'b.ts': "import { c } from './c';", 'c.ts': '' })),
      ).toBeNull();
    });
  });
});
