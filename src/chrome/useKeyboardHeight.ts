// The on-screen keyboard's height for a component: it composes again when the height changes.
import { useSyncExternalStore } from 'react';
import { usePlatform } from '../ui/platformContext';

export function useKeyboardHeight(): number {
  const { keyboard } = usePlatform();
  return useSyncExternalStore(keyboard.subscribe, keyboard.height);
}
