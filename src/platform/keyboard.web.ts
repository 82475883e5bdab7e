/** In the preview the browser's own keyboard handling applies: the frame never shrinks for it. */
export function useKeyboardHeight(): number {
  return 0;
}
