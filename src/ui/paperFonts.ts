// Paper's font configuration as its own modules get it in the bundle (metro.config.js). Only the
// light Material 3 theme asks for it, for the default, which is the Material 3 type scale itself;
// the older themes' fonts and configurations of one's own serve nothing the app draws.
import { typescale } from 'react-native-paper/lib/module/styles/themes/v3/tokens';

export default function configureFonts(params?: unknown): typeof typescale {
  if (params !== undefined) {
    throw new Error(
      'A font configuration the bundle leaves out was asked for (see metro.config.js)',
    );
  }
  return typescale;
}
