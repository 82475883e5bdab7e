/*
 * Describes one settings key and its default, which is either a literal text or a tagged
 * reference: to a build value, or to a value derived from the start URL. `build` and `derived`
 * make the references, and `describeDefault` puts any of the three forms into words. The real
 * value of a reference is not worked out here.
 */
import type { AllowedValues } from './allowed-values';

/** Values the app builder must supply in tolvane.config.json. */
export const BUILD_VALUE_NAMES = [
  'app_url',
  'app_name',
  'app_package',
  'drawer_nav_header_sub_title',
] as const;
export type BuildValueName = (typeof BUILD_VALUE_NAMES)[number];

/** Defaults computed from the start URL. */
export type DerivedDefaultName = 'startUrl' | 'startUrlSlash' | 'startUrlThrice';

export type DefaultValue =
  | string
  | { readonly kind: 'build'; readonly name: BuildValueName }
  | { readonly kind: 'derived'; readonly name: DerivedDefaultName };

export interface KeyDefinition {
  readonly key: string;
  readonly group: string;
  /** What the key accepts, and what the app does with anything else. */
  readonly allowed: AllowedValues;
  readonly default: DefaultValue;
  readonly meaning: string;
}

export function build(name: BuildValueName): DefaultValue {
  return { kind: 'build', name };
}

export function derived(name: DerivedDefaultName): DefaultValue {
  return { kind: 'derived', name };
}

export function describeDefault(value: DefaultValue): string {
  // Quoted as JSON, so an empty text or one made of blanks stays visible in the description.
  if (typeof value === 'string') return JSON.stringify(value);
  if (value.kind === 'build') {
    // Indexed by the whole union of names, so under strict type checking a name added without its
    // wording does not compile.
    return {
      app_url: "the site's start URL (build value `app_url`)",
      app_name: "the app's name (build value `app_name`)",
      app_package: "the app's package identifier (build value `app_package`)",
      drawer_nav_header_sub_title: 'a short subtitle text (build value `drawer_nav_header_sub_title`)',
    }[value.name];
  }
  return {
    startUrl: 'the start URL',
    startUrlSlash: 'the start URL followed by "/"',
    startUrlThrice: 'the start URL three times, joined by "<=>"',
  }[value.name];
}
