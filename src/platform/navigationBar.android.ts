import { setVisibilityAsync } from 'expo-navigation-bar';

export function hideNavigationBar(): void {
  // The results are not observed: a platform that ignores the request keeps its own setting.
  setVisibilityAsync('hidden').catch(() => {});
}
