// The icon font in the browser preview, loaded once per page with the browser's own font loading:
// the preview serves any settings table, so it loads the full font. A font loader module of the
// toolkit's would add its module evaluation to the first page's load, which shares the thread.
import type * as ExpoAsset from 'expo-asset';
import { ICON_FONT_FAMILY } from '../functions/icons';
import { logError } from '../log';
import { loadFontFace } from './fontFaces.web';

let loading: Promise<boolean> | undefined;
let loaded = false;

export function isIconFontLoaded(): boolean {
  return loaded;
}

/** Where the font is served: the web export gives its address, a registered asset its own. */
function iconFontUrl(): string {
  const source: unknown = require('../../assets/fonts/MaterialIconsOutlined-Regular.otf');
  if (typeof source === 'string') return source;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-asset') as typeof ExpoAsset).Asset.fromModule(source as number).uri;
}

/**
 * Starts loading the icon font (once) and resolves true when it can draw, false when it failed:
 * the failure is logged and the menus go on without icons.
 */
export function loadIconFont(): Promise<boolean> {
  loading ??= Promise.resolve()
    .then(() => loadFontFace(ICON_FONT_FAMILY, iconFontUrl()))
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
