/*
 * Checks which Android intent filters androidDeepLinks builds from the sign-in return address. The
 * table rows go through signInReturnFilter, which gives either one filter or null, and null must
 * end as an empty list. The last test turns deep links on as well, so the site's filter and the
 * sign-in filter have to share one list.
 */
import { makeSettings } from '../../test/support/settings';
import { androidDeepLinks } from './android-deep-links';

const SIGN_IN = { module_status_google_sign_in: '1' };

describe('the links the Android build claims for the sign-in return', () => {
  it.each([
    [
      'an https return as a verified App Link of its path',
      { ...SIGN_IN, google_sign_in_redirect_uri: 'https://shop.example.com/auth/callback' },
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'shop.example.com', pathPrefix: '/auth/callback' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
    [
      "a return of the app's own scheme as that scheme",
      { ...SIGN_IN, google_sign_in_redirect_uri: 'com.googleusercontent.apps.123:/oauth2redirect' },
      [
        {
          action: 'VIEW',
          data: [{ scheme: 'com.googleusercontent.apps.123' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
    ['nothing with the module off', { google_sign_in_redirect_uri: 'https://shop.example.com/auth' }, []],
    [
      'nothing for a return no tab could end at',
      { ...SIGN_IN, google_sign_in_redirect_uri: 'http://shop.example.com/a' },
      [],
    ],
    [
      "nothing for the preview's local return",
      { ...SIGN_IN, google_sign_in_redirect_uri: 'http://127.0.0.1:8765/a' },
      [],
    ],
  ])('%s', (_what, overrides, filters) => {
    // The whole list is compared, so a stray filter fails a row too.
    // "com.googleusercontent.apps.123:/oauth2redirect" has an empty hostname, which is why its
    // expected data holds a scheme and no host.
    expect(androidDeepLinks(makeSettings(overrides)).intentFilters).toEqual(filters);
  });

  it('claims the return beside the deep links', () => {
    const settings = makeSettings({
      ...SIGN_IN,
      app_url: 'https://shop.example.com/',
      module_status_deeplink: '1',
      google_sign_in_redirect_uri: 'https://auth.example.com/done',
    });
    // The two hosts differ so that order shows: the site's filter is built first and the sign-in
    // one is pushed after it.
    expect(androidDeepLinks(settings).intentFilters.map((f) => f.data[0]!.host)).toEqual([
      'shop.example.com',
      'auth.example.com',
    ]);
  });
});
