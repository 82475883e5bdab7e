export * from './app-settings';
export * from './app-settings-types';
export { colorToCss, cssColor, FALLBACK_COLOR, getColorInt } from './colors';
export * from './key-definition';
export { SETTING_DEFINITIONS, type SettingKey } from './keys';
export * from './readers';
export * from './table';
