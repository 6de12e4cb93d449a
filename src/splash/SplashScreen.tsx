/*
 * Draws the splash screen from the settings table and hands over to the home screen when a
 * one-shot timer fires. An effect starts that timer after the first commit, while the colour, the
 * logo width and the watermark switch are read again on each render. The watermark's size starts
 * from the bundled picture's own dimensions and goes through `watermarkPictureSize` before it
 * reaches the image.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { colorOf, isOn, numberOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { navigateToHomeScreen } from './splashTimer';
import { WATERMARK_TEXT_COLOUR } from '../settings/drawnColours';
import { WATERMARK_BOX_WIDTH, watermarkPictureSize } from './watermark';

/** The builder service's web address shown under the watermark logo. */
export const BUILDER_SERVICE_HOST = 'appbuilder.example.com';
export const WATERMARK_TEXT = 'Convert Your Website into App';

/**
 * Metro resolves these paths while bundling, so each must be a literal string and its file must
 * exist even when a setting hides the picture.
 */
const backgroundPicture = require('../../assets/bg_splash.png');
const logoPicture = require('../../assets/logo_splash.png');
const watermarkPicture = require('../../assets/logo_watermark.png');

/**
 * A missing source or a zero dimension gives undefined, for which `watermarkPictureSize` takes 120
 * by 40.
 */
function naturalWatermarkSize(): { width: number; height: number } | undefined {
  const source = Image.resolveAssetSource(watermarkPicture);
  return source?.width && source.height
    ? { width: source.width, height: source.height }
    : undefined;
}

interface Props {
  settings: Settings;
  replaceWithHome: () => void;
}

export function SplashScreen({ settings, replaceWithHome }: Props) {
  useEffect(() => {
    // Undefined when the timeout is not a whole number; nothing else here calls `replaceWithHome`,
    // so the splash then stays up.
    const timer = navigateToHomeScreen(settings, replaceWithHome);
    // Unmounting early cancels the hand-over; after the timer has fired, clearing it does nothing.
    return () => {
      if (timer !== undefined) clearTimeout(timer);
    };
    // The timer starts once, when the screen is first attached.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const backgroundColor = colorOf(settings, 'splashscreen_bg_color', '#ffffff');
  // Sets the box's width only; its height is whatever the column leaves beside the watermark.
  const logoWidth = numberOf(settings, 'splashscreen_icon_width', 120);
  const showWatermark = isOn(settings, 'app_plan');
  // A 240 by 80 picture becomes 120 by 40; one of 60 by 20 keeps its size.
  const watermarkSize = showWatermark ? watermarkPictureSize(naturalWatermarkSize()) : undefined;

  // Later siblings paint over earlier ones, so the background picture must come before the
  // content.
  return (
    <View testID="splash" style={[styles.fill, { backgroundColor }]}>
      {isOn(settings, 'has_splashscreen_bg_img') && (
        <Image
          testID="splash-background"
          source={backgroundPicture}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={styles.content}>
        <View testID="splash-logo-box" style={[styles.logoBox, { width: logoWidth }]}>
          <Image source={logoPicture} resizeMode="center" style={styles.picture} />
        </View>
        {showWatermark && (
          <View testID="splash-watermark" style={styles.watermark}>
            <View style={styles.watermarkLogoBox}>
              <Image
                testID="splash-watermark-picture"
                source={watermarkPicture}
                resizeMode="contain"
                style={watermarkSize}
              />
            </View>
            <View style={{ height: 10 }} />
            <Text style={styles.line1}>{WATERMARK_TEXT}</Text>
            <View style={{ height: 5 }} />
            <Text style={styles.line2}>{BUILDER_SERVICE_HOST}</Text>
            <View style={{ height: 30 }} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // "center" scales a picture down to fit its box and never enlarges it.
  logoBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  watermark: { alignItems: 'center' },
  watermarkLogoBox: { width: WATERMARK_BOX_WIDTH, alignItems: 'center' },
  line1: { fontSize: 16, fontWeight: '700', color: WATERMARK_TEXT_COLOUR },
  line2: { fontSize: 14, fontWeight: '700', color: WATERMARK_TEXT_COLOUR },
});
