import type { Brightness } from '../platform/ports';
import { cssColor, darkAware, type Settings } from '../settings';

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

export function loaderColors(settings: Settings, brightness: Brightness): LoaderColors {
  const dark = brightness === 'dark';
  const flag = 'circle_loader_change_in_dark_mode';
  return {
    background: cssColor(
      darkAware(settings, 'circle_loader_bg_color', 'circle_loader_bg_color_dark', flag, dark),
    ),
    spinner: cssColor(darkAware(settings, 'circle_loader_color', 'circle_loader_color_dark', flag, dark)),
  };
}

export function errorLayerColors(settings: Settings, brightness: Brightness): ErrorLayerColors {
  const dark = brightness === 'dark';
  const flag = 'error_screen_change_in_dark_mode';
  return {
    background: cssColor(
      darkAware(settings, 'error_screen_bg_color', 'error_screen_bg_color_dark', flag, dark),
    ),
    message: cssColor(
      darkAware(settings, 'error_message_text_color', 'error_message_text_color_dark', flag, dark),
    ),
    button: cssColor(darkAware(settings, 'try_again_btn_color', 'try_again_btn_color_dark', flag, dark)),
    buttonLabel: cssColor(
      darkAware(settings, 'try_again_btn_text_color', 'try_again_btn_text_color_dark', flag, dark),
    ),
  };
}
