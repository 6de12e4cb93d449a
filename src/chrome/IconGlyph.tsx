import { StyleSheet, Text, View } from 'react-native';
import { ICON_FONT_FAMILY, type Icon } from '../functions';

interface Props {
  icon: Icon | undefined;
  color: string;
  size: number;
  /** False until the icon font has loaded: the place stays empty at the same size. */
  fontReady: boolean;
  testID?: string;
}

/** One glyph of the icon font. Icons are pictures, not words: never mirrored, never scaled. */
export function IconGlyph({ icon, color, size, fontReady, testID }: Props) {
  if (!icon || !fontReady) return <View testID={testID} style={{ width: size, height: size }} />;
  return (
    <Text
      testID={testID}
      accessible={false}
      aria-hidden
      allowFontScaling={false}
      style={[
        styles.glyph,
        { fontFamily: ICON_FONT_FAMILY, fontSize: size, lineHeight: size, width: size, color },
      ]}
    >
      {icon.glyph}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { textAlign: 'center', fontWeight: 'normal', fontStyle: 'normal' },
});
