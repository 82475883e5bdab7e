export type Severity = 'error' | 'warning';

export type FindingKind =
  | 'config-error'
  | 'flag'
  | 'choice'
  | 'number'
  | 'color'
  | 'contrast'
  | 'bar-height'
  | 'icon'
  | 'action'
  | 'list-length'
  | 'sub-menu'
  | 'hidden-module'
  | 'page-rule'
  | 'inactive'
  | 'no-effect'
  | 'start-url'
  | 'url-fragment'
  | 'protected-pages'
  | 'trusted-host'
  | 'push'
  | 'release-address'
  | 'release-host'
  | 'release-package'
  | 'release-version'
  | 'placeholder'
  | 'missing-file'
  | 'asset-links'
  | 'text'
  | 'large-screen'
  | 'sign-in';

/** One thing the app builder should know about a value before shipping. */
export interface Finding {
  /** "error" stops the build; a "warning" builds an app that does what `effect` says. */
  readonly severity: Severity;
  readonly kind: FindingKind;
  /** The key to change; empty when the finding is about the file as a whole. */
  readonly key: string;
  readonly value?: string;
  /** What the app will do with the value. */
  readonly effect: string;
  /** The likely fix. */
  readonly fix: string;
  /** Other keys that take part. */
  readonly related?: readonly string[];
}

export function warning(
  kind: FindingKind,
  key: string,
  value: string | undefined,
  effect: string,
  fix: string,
  related?: readonly string[],
): Finding {
  return {
    severity: 'warning',
    kind,
    key,
    ...(value === undefined ? {} : { value }),
    effect,
    fix,
    ...(related ? { related } : {}),
  };
}

/** A value as the config file spells it, cut short when long. */
export function quote(value: string, max = 60): string {
  const text = JSON.stringify(value);
  return text.length <= max ? text : `${text.slice(0, max - 2)}…"`;
}

export function quoteAll(values: readonly string[]): string {
  return values.map((v) => quote(v)).join(', ');
}

/** "a", "a and b", "a, b and c". */
export function joinWords(words: readonly string[]): string {
  if (words.length <= 1) return words.join('');
  return `${words.slice(0, -1).join(', ')} and ${words[words.length - 1]}`;
}
