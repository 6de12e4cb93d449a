// The exit confirmation: the message, then the cancel button and the confirm button.
import { StyleSheet, View } from 'react-native';
import { fittingButton } from '../ui/fittingButton';
import { Button, Dialog, Portal, Text } from '../ui/paper';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';

export interface ExitDialogProps {
  settings: Settings;
  /** Whether the back key's question is open. */
  open: boolean;
  /** Closes the dialog with the user's answer. */
  answer: (confirmed: boolean) => void;
}

/** Rendered once by the home screen; shows while the back key's question is open. */
export function ExitDialog({ settings, open, answer }: ExitDialogProps) {
  const message = textOf(settings, 'exit_on_double_click_message');
  return (
    <Portal>
      <Dialog visible={open} onDismiss={() => answer(false)} testID="exit-dialog">
        {/* The dialog's own role and name: the message is its question. */}
        <View role="alertdialog" aria-modal aria-label={message} testID="exit-dialog-box">
          <Dialog.Content>
            <Text variant="bodyMedium">{message}</Text>
          </Dialog.Content>
          {/* Labels too long for one row go on rows of their own, each inside the dialog. */}
          <Dialog.Actions style={styles.actions}>
            <Button
              onPress={() => answer(false)}
              testID="exit-dialog-cancel"
              style={fittingButton.button}
              labelStyle={fittingButton.label}
            >
              {textOf(settings, 'exit_on_double_click_cancel_btn_text')}
            </Button>
            <Button
              onPress={() => answer(true)}
              testID="exit-dialog-confirm"
              style={fittingButton.button}
              labelStyle={fittingButton.label}
            >
              {textOf(settings, 'exit_on_double_click_confirm_btn_text')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexWrap: 'wrap' },
});
