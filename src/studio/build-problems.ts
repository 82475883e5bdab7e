import type { ConfigProblem } from '../settings/validate-config';
import { h } from './dom';

/**
 * What stops the build, for the top of the editor, with a way out for the keys it has no row for: an
 * unknown key is renamed to the one it was likely meant as, or removed. `replace` gets the new record.
 */
export function buildProblemItems(
  problems: readonly ConfigProblem[],
  record: Readonly<Record<string, string>>,
  replace: (next: Record<string, string>) => void,
): HTMLElement[] {
  if (problems.length === 0) return [];
  const without = (key: string) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));
  const button = (testId: string, label: string, next: () => Record<string, string>) => {
    const element = h('button', { type: 'button', class: 'small', 'data-testid': testId }, label);
    element.addEventListener('click', () => replace(next()));
    return element;
  };
  return [
    h('strong', {}, 'This config would not build; the app beside runs without these keys:'),
    ...problems.map((problem) => {
      const item = h('li', { class: 'error' }, problem.message);
      if (problem.kind !== 'unknown-key') return item;
      const { key, meant } = problem;
      if (meant) {
        item.append(
          ' ',
          button(`rename-key-${key}`, `Rename to ${meant}`, () => ({
            ...without(key),
            [meant]: record[key] ?? '',
          })),
        );
      }
      item.append(
        ' ',
        button(`remove-key-${key}`, 'Remove it', () => without(key)),
      );
      return item;
    }),
  ];
}
