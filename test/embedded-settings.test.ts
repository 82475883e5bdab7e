import { expoConfigFor } from './support/expo-config';
import { SHOP_BUILD_VALUES } from './support/settings';

describe('what the build embeds besides the config', () => {
  it("answers the Public Suffix List's questions about the hosts the settings name", () => {
    const expo = expoConfigFor({
      ...SHOP_BUILD_VALUES,
      app_url: 'https://shop.example.co.uk/',
      open_external_url_only: '1',
      allowed_external_urls: 'partner.com<=>me.github.io<=>co.uk<=>10.0.0.2',
    });
    expect(expo.extra?.tolvaneDomains).toEqual({
      'shop.example.co.uk': 'example.co.uk',
      'example.co.uk': 'example.co.uk',
      'partner.com': 'partner.com',
      'me.github.io': 'me.github.io',
      'co.uk': null,
      '10.0.0.2': null,
    });
  });
});
