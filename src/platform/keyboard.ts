import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/**
 * Height of the soft keyboard above the system navigation bar, 0 while it is closed. Drawn edge to
 * edge, the window no longer shrinks for the keyboard, so the app keeps clear of it itself.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => (Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0));
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(Math.max(0, event.endCoordinates.height)),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
