import { expoConfigFor } from './support/expo-config';

const BUILD = {
  app_name: 'Shop',
  app_url: 'https://shop.example.com/',
  app_package: 'com.example.shop',
  drawer_nav_header_sub_title: 'Fresh',
};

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
