// The app's state as React Native's AppState reports it: Android reports "background" when the
// activity pauses, iOS "inactive" first, then "background".
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateName, AppStateSource } from '../services';

const NAMES: readonly AppStateName[] = ['active', 'background', 'inactive'];

export const appState: AppStateSource = {
  subscribe(handler) {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (NAMES.includes(state as AppStateName)) handler(state as AppStateName);
    });
    return () => subscription.remove();
  },
};
