/** The preview's phone frame has a status bar of its own, this tall, drawn over the app's strip. */
export const PREVIEW_STATUS_BAR_HEIGHT = 24;

export function useStatusBarHeight(): number {
  return PREVIEW_STATUS_BAR_HEIGHT;
}
