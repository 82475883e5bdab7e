/*
 * Checks which launcher icon the Expo config carries. Where a config has an adaptive icon, Android
 * draws it in preference to the plain one, so a site's own icon shows only if that entry is
 * absent.
 */
import { expoConfigFor } from './support/expo-config';
import { SHOP_BUILD_VALUES } from './support/settings';

describe('the launcher icon', () => {
  it("is the project's own, with its adaptive icon, when the config names none", () => {
    const expo = expoConfigFor(SHOP_BUILD_VALUES);
    expect(expo.icon).toBe('./assets/icon.png');
    expect(expo.android?.adaptiveIcon?.foregroundImage).toBe('./assets/adaptive-icon.png');
  });

  it("is the config's app_icon alone, so Android draws the site's icon and not the project's logo", () => {
    const expo = expoConfigFor({ ...SHOP_BUILD_VALUES, app_icon: './assets/app-icon.png' });
    expect(expo.icon).toBe('./assets/app-icon.png');
    expect(expo.android?.adaptiveIcon).toBeUndefined();
  });
});
