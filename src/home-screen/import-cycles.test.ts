/*
 * Fails when the home screen's modules import each other in a circle. The non-test sources under
 * this folder become a graph, with an edge for each relative import that resolves to another of
 * them, and a depth-first search looks for a path that meets itself.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// Type-only imports count: a cycle of them still hides who calls whom.
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s+'(\.[^']*)'/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * A file wins over a folder of the same name, and null means that none of the four candidates
 * exists.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  const candidates = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((candidate) => existsSync(candidate)) ?? null;
}

/** The first cycle of imports among `files`, as a list of paths that starts and ends with the same one. */
export function findCycle(files: readonly string[]): string[] | null {
  const inside = new Set(files);
  const edges = new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8');
      const targets = [...text.matchAll(IMPORT)]
        .map((match) => resolveImport(file, match[1]!))
        .filter((target): target is string => target !== null && inside.has(target));
      return [file, targets] as const;
    }),
  );
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    // The open path is searched before the finished set. If a imports b, b imports c and c imports
    // b, the slice starts at b and gives b, c, b, leaving out a, which only leads there.
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const target of edges.get(file) ?? []) {
      const cycle = visit(target);
      if (cycle) return cycle;
    }
    path.pop();
    // Marked only once all its imports are explored without a cycle, so later visits can skip it.
    done.add(file);
    return null;
  };
  for (const file of files) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}

describe('imports of the home screen', () => {
  it('form no cycle', () => {
    const root = resolve(__dirname);
    const cycle = findCycle(sourceFiles(root));
    expect(cycle?.map((file) => relative(root, file)) ?? null).toBeNull();
  });
});
