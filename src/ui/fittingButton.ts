// A Paper button whose label may be too long for its row: the button keeps inside its parent and
// its one-line label ends in an ellipsis.
import { StyleSheet } from 'react-native';

export const fittingButton = StyleSheet.create({
  button: { maxWidth: '100%' },
  label: { flexShrink: 1 },
});
