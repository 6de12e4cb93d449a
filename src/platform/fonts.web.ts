// The icon font in the browser preview, loaded through expo-font once per page: the preview
// serves any settings table, so it loads the full font.
import { isLoaded, loadAsync } from 'expo-font';
import { ICON_FONT_FAMILY } from '../functions/icons';
import { logError } from '../log';

let loading: Promise<boolean> | undefined;

export function isIconFontLoaded(): boolean {
  return isLoaded(ICON_FONT_FAMILY);
}

/**
 * Starts loading the icon font (once) and resolves true when it can draw, false when it failed:
 * the failure is logged and the menus go on without icons.
 */
export function loadIconFont(): Promise<boolean> {
  loading ??= loadAsync({
    [ICON_FONT_FAMILY]: require('../../assets/fonts/MaterialIconsOutlined-Regular.otf'),
  }).then(
    () => true,
    (error: unknown) => {
      logError(`The icon font could not be loaded: ${String(error)}`);
      return false;
    },
  );
  return loading;
}
