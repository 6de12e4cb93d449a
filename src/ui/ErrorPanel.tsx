// The error panel: the text of `error_message` and the Try Again button, centred over whatever
// lies beneath it.
import { StyleSheet, Text, View } from 'react-native';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { Button } from './paper';

const INDIGO = '#3F51B5';

export function ErrorPanel({
  settings,
  onTryAgain,
}: {
  settings: Settings;
  onTryAgain: () => void;
}) {
  return (
    <View testID="error-panel" style={styles.centred}>
      <Text style={styles.errorText}>{textOf(settings, 'error_message')}</Text>
      <View style={styles.gap} />
      <Button mode="contained" buttonColor={INDIGO} textColor="#FFFFFF" onPress={onTryAgain}>
        {textOf(settings, 'try_again_btn_text')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: {
    fontSize: 15,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  gap: { height: 10 },
});
