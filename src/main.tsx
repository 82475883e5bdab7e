import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useCallback } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from './home-screen/HomeScreen';
import { createPlatform } from './platform/create-platform';
import { embeddedConfig } from './platform/embedded-config';
import type { Platform } from './platform/ports';
import { Root } from './root';
import { buildSettings, type Settings } from './settings';
import { SplashScreen } from './splash-screen/SplashScreen';
import { applySystemDisplay, type RouteName, startUpPlan } from './start-up';

export type Routes = { [K in RouteName]: undefined };

const Stack = createNativeStackNavigator<Routes>();

export interface AppProps {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly firstRoute: RouteName;
  readonly navigationRef?: React.Ref<NavigationContainerRef<Routes>>;
}

/** The application frame: the light Material theme and exactly two routes. */
export function App({ settings, platform, firstRoute, navigationRef }: AppProps) {
  const Splash = useCallback(
    ({ navigation }: NativeStackScreenProps<Routes, '/splash'>) => (
      // Replaced, never pushed: no back action returns to the splash screen.
      <SplashScreen
        settings={settings}
        platform={platform}
        replaceWithHome={() => navigation.replace('/home')}
      />
    ),
    [settings, platform],
  );
  const Home = useCallback(
    () => <HomeScreen settings={settings} platform={platform} />,
    [settings, platform],
  );
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer ref={navigationRef} documentTitle={{ enabled: false }}>
            <Stack.Navigator
              initialRouteName={firstRoute}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <Stack.Screen name="/splash" component={Splash} />
              <Stack.Screen name="/home" component={Home} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Program entry: builds the table, applies the display settings and starts the frame. */
export function main(): void {
  const settings = buildSettings(embeddedConfig());
  const platform = createPlatform();
  const plan = startUpPlan(settings);
  applySystemDisplay(plan, platform);
  registerRootComponent(() => (
    <Root>
      <App settings={settings} platform={platform} firstRoute={plan.firstRoute} />
    </Root>
  ));
}
