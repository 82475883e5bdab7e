/*
 * Picks the colours of the loading layer and the error layer for the given brightness. Both
 * functions turn the brightness into one flag, true only for 'dark', and pass each configured
 * colour through inShade with it. They keep no state, so a brightness change needs a new call.
 */
import type { Brightness } from '../platform/ports';
import { type AppSettings, inShade } from '../settings';

export interface LoaderColors {
  readonly background: string;
  readonly spinner: string;
}

export interface ErrorLayerColors {
  readonly background: string;
  readonly message: string;
  readonly button: string;
  readonly buttonLabel: string;
}

export function loaderColors(settings: AppSettings, brightness: Brightness): LoaderColors {
  const dark = brightness === 'dark';
  const { loader } = settings;
  return { background: inShade(loader.background, dark), spinner: inShade(loader.spinner, dark) };
}

export function errorLayerColors(settings: AppSettings, brightness: Brightness): ErrorLayerColors {
  const dark = brightness === 'dark';
  const { errorScreen } = settings;
  return {
    background: inShade(errorScreen.background, dark),
    message: inShade(errorScreen.messageColor, dark),
    button: inShade(errorScreen.button, dark),
    buttonLabel: inShade(errorScreen.buttonLabel, dark),
  };
}
