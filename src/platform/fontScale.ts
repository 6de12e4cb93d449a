// The system's font scale, as React Native reads it from the screen's metrics.
import { Dimensions, PixelRatio } from 'react-native';
import type { FontScaleSource } from '../services';

export const fontScale: FontScaleSource = {
  current: () => PixelRatio.getFontScale(),
  subscribe(handler) {
    const subscription = Dimensions.addEventListener('change', () => handler());
    return () => subscription.remove();
  },
};
