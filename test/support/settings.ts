import { buildSettings, type SettingKey, type Settings } from '../../src/settings';

export const TEST_START_URL = 'https://shop.example.com/';

/** The build values of a config file, as a shop would write them. */
export const SHOP_BUILD_VALUES = {
  app_name: 'Shop',
  app_url: TEST_START_URL,
  app_package: 'com.example.shop',
  drawer_nav_header_sub_title: 'Fresh',
};

/** A settings table with the given overrides on top of the defaults of a test build. */
export function makeSettings(overrides: Partial<Record<SettingKey, string>> = {}): Settings {
  return buildSettings({
    build: {
      app_url: TEST_START_URL,
      app_name: 'Test App',
      app_package: 'com.example.test',
      drawer_nav_header_sub_title: 'Subtitle',
    },
    overrides,
  });
}
