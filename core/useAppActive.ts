import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** The app is in the foreground (the browser tab visible). */
export function useAppActive(): boolean {
  const [active, setActive] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const sub = AppState.addEventListener('change', (state) => setActive(state !== 'background'));
    return () => sub?.remove();
  }, []);
  return active;
}
