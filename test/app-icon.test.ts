import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

const BUILD = {
  app_name: 'Shop',
  app_url: 'https://shop.example.com/',
  app_package: 'com.example.shop',
  drawer_nav_header_sub_title: 'Fresh',
};

function expoConfigFor(config: Record<string, string>): ExpoConfig {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-icon-'));
  const path = join(dir, 'tolvane.config.json');
  writeFileSync(path, JSON.stringify(config));
  const before = process.env.TOLVANE_CONFIG;
  process.env.TOLVANE_CONFIG = path;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const make = require('../app.config').default as (context: { config: object }) => ExpoConfig;
    return make({ config: {} });
  } finally {
    process.env.TOLVANE_CONFIG = before;
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the launcher icon', () => {
  it("is the project's own, with its adaptive icon, when the config names none", () => {
    const expo = expoConfigFor(BUILD);
    expect(expo.icon).toBe('./assets/icon.png');
    expect(expo.android?.adaptiveIcon?.foregroundImage).toBe('./assets/adaptive-icon.png');
  });

  it("is the config's app_icon alone, so Android draws the site's icon and not the project's logo", () => {
    const expo = expoConfigFor({ ...BUILD, app_icon: './assets/app-icon.png' });
    expect(expo.icon).toBe('./assets/app-icon.png');
    expect(expo.android?.adaptiveIcon).toBeUndefined();
  });
});
