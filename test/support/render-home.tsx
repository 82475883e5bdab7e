import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '../../src/home-screen/HomeScreen';
import type { HomeScreenState } from '../../src/home-screen/state';
import { createFakePlatform, type FakeControls } from '../../src/platform/fake';
import type { Device } from '../../src/platform/ports';
import type { SettingKey } from '../../src/settings';
import { makeSettings } from './settings';

/** Props of every render of the mocked web view, in order (the mock in test/setup-mocks.tsx records them). */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const webViewRenders: Record<string, unknown>[] = require('react-native-webview').__renders;

export interface RenderHomeOptions {
  /** The screen's safe-area insets; the provider's own measure when absent. */
  readonly insets?: Metrics['insets'];
  /** Sets the fakes up before the first render (answers to give, the network, a launch message). */
  readonly prepare?: (controls: FakeControls) => void;
  /** What the screen is given in place of the fake platform, made from it (as the phone's is wrapped). */
  readonly platform?: (fake: Device) => Device;
}

/** The home screen drawn on fake ports; the record comes back for driving its events. */
export function renderHome(
  overrides: Partial<Record<SettingKey, string>> = {},
  options: RenderHomeOptions = {},
) {
  const fake = createFakePlatform();
  const { controls } = fake;
  options.prepare?.(controls);
  const platform = options.platform ? options.platform(fake.platform) : fake.platform;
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
  return {
    state,
    platform,
    controls,
    /** The addresses handed to the phone to open, in order. */
    launched: () => controls.callsTo('launcher', 'open').map((c) => c.args[0]),
  };
}

/** Lets through what the simulated engine queued (its callbacks come a task later, as on the phone). */
const flushEngine = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

/** The home screen on the simulated Android engine: drawn, and the engine's first callbacks through. */
export async function renderHomeOnEngine(
  overrides: Partial<Record<SettingKey, string>> = {},
  options: RenderHomeOptions = {},
) {
  const home = renderHome(overrides, options);
  await flushEngine();
  return home;
}
