/**
 * The build puts the outlined font among the app's own fonts (the font plugin in app.config.ts), and
 * Android finds a font there by its file name: nothing loads it at run time, so the icons are drawn
 * from the first frame and no font module is linked.
 */
export const ICON_FONT_FAMILY = 'MaterialIcons-Outlined';

/** The file the build embeds; its name is the family the icons are drawn in. */
export const EMBEDDED_ICON_FONT = `@material-icons/font/font/${ICON_FONT_FAMILY}.ttf`;

export function loadIconFont(): Promise<void> {
  return Promise.resolve();
}

export function isIconFontReady(): boolean {
  return true;
}

export function useIconFont(): boolean {
  return true;
}
