// The error panel: the text of `error_message` and the Try Again button, centred over the home
// screen's background, its text in whichever of black and white stands out more against it.
import { StyleSheet, Text, View } from 'react-native';
import { standOutColor } from '../functions/values';
import { colorOf, textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { centredLayer } from './centredLayer';
import { fittingButton } from './fittingButton';
import { Button } from './paper';

const INDIGO = '#3F51B5';

export function ErrorPanel({
  settings,
  onTryAgain,
}: {
  settings: Settings;
  onTryAgain: () => void;
}) {
  const background = colorOf(settings, 'home_screen_bg_color');
  return (
    <View testID="error-panel" style={centredLayer}>
      {/* Announced when it appears, the way a browser's error page would be read. */}
      <Text
        testID="error-message"
        accessibilityRole="alert"
        accessibilityLiveRegion="assertive"
        style={[styles.errorText, { color: standOutColor(background) }]}
      >
        {textOf(settings, 'error_message')}
      </Text>
      <View style={styles.gap} />
      {/* A label too long for the screen ends in an ellipsis inside the message's margins. */}
      <View style={styles.buttonRow}>
        <Button
          testID="try-again"
          mode="elevated"
          buttonColor={INDIGO}
          textColor="#FFFFFF"
          style={fittingButton.button}
          labelStyle={fittingButton.label}
          onPress={onTryAgain}
        >
          {textOf(settings, 'try_again_btn_text')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  errorText: {
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  gap: { height: 10 },
  buttonRow: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 20 },
});
