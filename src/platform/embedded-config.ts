import Constants from 'expo-constants';

import type { AppConfig } from '../settings';

/** The checked config that app.config.ts compiled into this build. */
export function embeddedConfig(): AppConfig {
  const config = (Constants.expoConfig?.extra as { tolvane?: AppConfig } | undefined)?.tolvane;
  if (!config) throw new Error('This build carries no Tolvane config: build it through app.config.ts.');
  return config;
}
