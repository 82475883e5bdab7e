/*
 * Draws the splash page and starts the timer that leaves it. One SplashScreenState answers what to
 * show: each render hands it the device brightness, then asks it for the strip, colours,
 * background and logo width. The effect after the first render gives that same state the
 * platform's clock and replaceWithHome, so the move to home comes from the timer and not from
 * anything drawn here.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppImage } from '../app-images/live-images';
import { useDeviceBrightness } from '../platform/brightness';
import type { Device } from '../platform/ports';
import type { Settings } from '../settings';
import { StatusBarStrip } from '../status-bar/StatusBarStrip';
import { SplashScreenState } from './SplashScreenState';

const BACKGROUNDS = {
  still: 'splashscreen_bg_image_still',
  animated: 'splashscreen_bg_image_animated',
} as const;

export interface SplashScreenProps {
  readonly settings: Settings;
  readonly platform: Device;
  /**
   * The timer keeps the function passed at the first render; a different one passed later is not
   * used.
   */
  readonly replaceWithHome: () => void;
}

export function SplashScreen({ settings, platform, replaceWithHome }: SplashScreenProps) {
  // The initialiser runs once per mount, so new settings take effect only when the screen is
  // mounted again.
  const [state] = useState(() => new SplashScreenState(settings));
  // Has to come before appBarView below, which picks the dark or light strip by the brightness
  // stored here.
  state.takeBrightness(useDeviceBrightness());

  useEffect(() => {
    state.navigateToHomeScreen(platform.clock, replaceWithHome);
    // Runs once: the hand-over timer is started when the splash is first shown and never cancelled.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const background = state.background();
  const logoWidth = state.logoWidth();
  const logo = useAppImage('splashscreen_logo_image');
  // Hooks must run on every render, so without a background the still image is looked up all the
  // same and left undrawn.
  const backgroundImage = useAppImage(BACKGROUNDS[background ?? 'still']);
  return (
    <View testID="splash-screen" style={[styles.fill, { backgroundColor: state.backgroundColor() }]}>
      <StatusBarStrip strip={state.appBarView()} systemUi={platform.systemUi} />
      <View style={styles.fill}>
        {background && (
          <Image
            testID={`splash-background-${background}`}
            source={backgroundImage}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
          />
        )}
        <View style={styles.centre}>
          {logoWidth !== null && (
            <Image
              testID="splash-logo"
              source={logo}
              style={{ width: logoWidth, height: '100%' }}
              // Centred, scaled down to fit and never enlarged.
              resizeMode="center"
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
