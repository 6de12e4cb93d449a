// The icon font in the browser preview, loaded once per page with the browser's own font loading:
// the preview serves any settings table, so it loads the full font. expo-font's loader would add
// its modules' evaluation to the first page's load, which shares the thread.
import { ICON_FONT_FAMILY } from '../functions/icons';
import { logError } from '../log';
import type { IconFont } from '../services';
import { loadFontFace } from './fontFaces.web';

let loading: Promise<boolean> | undefined;
let loaded = false;

/**
 * Starts loading the icon font (once) and resolves true when it can draw, false when it failed:
 * the failure is logged and the menus go on without icons.
 */
function loadIconFont(): Promise<boolean> {
  // Begun in a promise, so that a face the browser refuses at once is a failure like any other.
  loading ??= Promise.resolve()
    .then(() =>
      // A web build gets a file asset as its address (@expo/metro-config's asset transformer).
      loadFontFace(
        ICON_FONT_FAMILY,
        require('../../assets/fonts/MaterialIconsOutlined-Regular.otf') as string,
      ),
    )
    .then(
      () => {
        loaded = true;
        return true;
      },
      (error: unknown) => {
        logError(`The icon font could not be loaded: ${String(error)}`);
        return false;
      },
    );
  return loading;
}

export const iconFont: IconFont = { isLoaded: () => loaded, load: loadIconFont };
