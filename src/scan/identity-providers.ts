/** Sign-in services a site sends its users to, and whether they refuse embedded web views. */
export interface IdentityProvider {
  /**
   * Also the variant of an identity provider sighting, which is how advice.ts finds the entry
   * again.
   */
  readonly id: string;
  readonly name: string;
  /** Refuses sign-in in an app's embedded web view (Google: "disallowed_useragent"). */
  readonly refusesWebViews: boolean;
  matches(url: URL): boolean;
}

/**
 * Compares whole host names, so a subdomain matches only when it is listed itself.
 */
function host(...names: string[]): (url: URL) => boolean {
  return (url) => names.includes(url.hostname.toLowerCase());
}

export const IDENTITY_PROVIDERS: readonly IdentityProvider[] = [
  { id: 'google', name: 'Google sign-in', refusesWebViews: true, matches: host('accounts.google.com') },
  {
    id: 'facebook',
    name: 'Facebook login',
    refusesWebViews: true,
    // The host alone is not enough, since ordinary links lead there too; the path must contain
    // /dialog/oauth or /login.
    matches: (url) =>
      host('facebook.com', 'www.facebook.com', 'm.facebook.com')(url) &&
      /\/dialog\/oauth|\/login/.test(url.pathname),
  },
  { id: 'apple', name: 'Sign in with Apple', refusesWebViews: false, matches: host('appleid.apple.com') },
  {
    id: 'microsoft',
    name: 'Microsoft sign-in',
    refusesWebViews: false,
    matches: host('login.microsoftonline.com', 'login.live.com'),
  },
  {
    id: 'github',
    name: 'GitHub sign-in',
    refusesWebViews: false,
    // Takes /login and longer paths such as /login/oauth/authorize, but not a link to a
    // repository.
    matches: (url) => host('github.com')(url) && url.pathname.startsWith('/login'),
  },
];

export function identityProviderOf(url: URL): IdentityProvider | null {
  return IDENTITY_PROVIDERS.find((p) => p.matches(url)) ?? null;
}

/**
 * Returns null for an unknown id, including the empty one advice.ts passes when a sighting has no
 * variant.
 */
export function identityProviderById(id: string): IdentityProvider | null {
  return IDENTITY_PROVIDERS.find((p) => p.id === id) ?? null;
}
