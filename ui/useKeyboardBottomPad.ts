import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** The part of the keyboard that rises above the safe-area bottom inset, which layouts already leave free. */
export function androidKeyboardMargin(keyboardHeight: number, safeBottom: number = 0): number {
  return Math.max(0, keyboardHeight - safeBottom);
}

/** Height in points of the shown on-screen keyboard; 0 while none is shown. */
export function useKeyboardBottomPad(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e?.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}
