import { registerRootComponent } from 'expo';
import { useState } from 'react';

import { ScreenBoundary } from './error-screen/ScreenBoundary';
import { HomeScreen } from './home-screen/HomeScreen';
import { installLogSinks } from './logger/sinks';
import { createPlatform } from './platform/create-platform';
import { embeddedConfig } from './platform/embedded-config';
import type { Device } from './platform/ports';
import { SafeArea } from './platform/safe-area';
import { Root, ROOT_LOG_SINKS } from './root';
import { buildSettings, type Settings } from './settings';
import { SplashScreen } from './splash-screen/SplashScreen';
import { markFirstRender } from './start-mark';
import { applySystemDisplay, type RouteName, startUpPlan } from './start-up';
import { LiveApp } from './studio-link/LiveApp';

export interface AppProps {
  readonly settings: Settings;
  readonly platform: Device;
  readonly firstRoute: RouteName;
  /** The page the home screen opens in place of the start URL (the preview's live settings). */
  readonly resumeUrl?: string;
}

/**
 * The application frame: exactly two routes. Two routes, one way from the first to the second, need no
 * navigation library (it and its gesture and animation libraries were half of the bundle). The home
 * screen brings the toolkit's theme to what draws with it.
 */
export function App({ settings, platform, firstRoute, resumeUrl }: AppProps) {
  const [route, setRoute] = useState(firstRoute);
  return (
    <SafeArea>
      {route === '/splash' ? (
        // Replaced, never pushed: no back action returns to the splash screen.
        <ScreenBoundary key="splash" screen="splash">
          <SplashScreen settings={settings} platform={platform} replaceWithHome={() => setRoute('/home')} />
        </ScreenBoundary>
      ) : (
        <ScreenBoundary key="home" screen="home">
          <HomeScreen settings={settings} platform={platform} resumeUrl={resumeUrl} />
        </ScreenBoundary>
      )}
    </SafeArea>
  );
}

/** Program entry: builds the table, applies the display settings and starts the frame. */
export function main(): void {
  installLogSinks(ROOT_LOG_SINKS);
  const settings = buildSettings(embeddedConfig());
  const platform = createPlatform();
  const plan = startUpPlan(settings);
  applySystemDisplay(plan, platform);
  registerRootComponent(() => {
    markFirstRender();
    return (
      // The preview's frame reads the settings too, so it is drawn anew with the app on a live change.
      <LiveApp
        settings={settings}
        platform={platform}
        firstRoute={plan.firstRoute}
        render={(current, route, runPlatform, resumeUrl) => (
          <Root settings={current}>
            <App settings={current} platform={runPlatform} firstRoute={route} resumeUrl={resumeUrl} />
          </Root>
        )}
      />
    );
  });
}
