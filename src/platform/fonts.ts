// The icon font on Android and iOS: the build puts the cut of it that the build draws into the
// app (expo-font's config plugin, app.config.ts), where the system finds it by the family's name,
// so it draws from the first frame and nothing loads it while the app runs. The browser preview
// loads it (./fonts.web.ts).
import type { IconFont } from '../services';

export const iconFont: IconFont = {
  isLoaded: () => true,
  load: () => Promise.resolve(true),
};
