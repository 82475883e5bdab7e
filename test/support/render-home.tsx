import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '../../src/home-screen/HomeScreen';
import type { HomeScreenState } from '../../src/home-screen/state';
import { createFakePlatform } from '../../src/platform/fake';
import type { SettingKey } from '../../src/settings';
import { makeSettings } from './settings';

/** Props of every render of the mocked web view, in order (the mock in test/setup-mocks.tsx records them). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const webViewRenders: Record<string, unknown>[] = require('react-native-webview').__renders;

/** The home screen drawn on fake ports; the record comes back for driving its events. */
export function renderHome(
  overrides: Partial<Record<SettingKey, string>> = {},
  options: { readonly insets?: Metrics['insets'] } = {},
) {
  const { platform, controls } = createFakePlatform();
  let state!: HomeScreenState;
  const metrics = options.insets && {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: options.insets,
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <HomeScreen settings={makeSettings(overrides)} platform={platform} onState={(s) => (state = s)} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { state, platform, controls };
}
