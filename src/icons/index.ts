export { CLOSE_ICON, EXPAND_MORE_ICON, fontGlyph, iconCodePoint, MENU_ICON } from './code-point';
export { ICON_FONT_FAMILY, isIconFontReady, loadIconFont, useIconFont } from './font';
export { MaterialIcon, type MaterialIconProps } from './MaterialIcon';
