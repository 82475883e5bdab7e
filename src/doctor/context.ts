import { type AppConfig, buildSettings, type BuildValues, type SettingKey, type Settings } from '../settings';
import { parseUrl, type UrlParts } from './url';

export interface DoctorContext {
  readonly build: BuildValues;
  readonly settings: Settings;
  readonly defaults: Settings;
  /** The config gives the key a value other than its default: only such values get findings. */
  isSet(key: SettingKey): boolean;
  readonly startUrl: UrlParts | null;
}

export function makeContext(config: AppConfig): DoctorContext {
  const settings = buildSettings(config);
  const defaults = buildSettings({ build: config.build, overrides: {} });
  return {
    build: config.build,
    settings,
    defaults,
    isSet: (key) => settings[key] !== defaults[key],
    startUrl: parseUrl(settings.app_url),
  };
}
