// What the web build needs of React Native that react-native-web leaves out. Loaded first on the
// web only (through the settings table module, which every screen imports).
import type * as ExpoAsset from 'expo-asset';
import { Image } from 'react-native';

type Resolved = { uri: string; width?: number; height?: number; scale: number };
type WithResolver = { resolveAssetSource?: (source: unknown) => Resolved | null };

function resolveAssetSource(source: unknown): Resolved | null {
  if (typeof source === 'number') {
    // Loaded at the first picture asked about (the drawer's logo), not at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Asset } = require('expo-asset') as typeof ExpoAsset;
    const asset = Asset.fromModule(source);
    return {
      uri: asset.uri,
      width: asset.width ?? undefined,
      height: asset.height ?? undefined,
      scale: 1,
    };
  }
  if (
    typeof source === 'object' &&
    source !== null &&
    typeof (source as Resolved).uri === 'string'
  ) {
    return { ...(source as Resolved), scale: (source as Resolved).scale ?? 1 };
  }
  return null;
}

// The drawer reads its logo's natural size from the bundled picture.
const image = Image as unknown as WithResolver;
if (typeof image.resolveAssetSource !== 'function') image.resolveAssetSource = resolveAssetSource;
