// The exit confirmation: the message, then the cancel button and the confirm button.
import { useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from '../ui/paper';
import { textOf } from '../settings/read';
import type { Settings } from '../settings/settings';
import { servicesOf } from './screenServices';

export { ExitDialogController } from './exitDialogController';

/** Rendered once by the home screen; shows while the back key's question is open. */
export function ExitDialog({ state }: { state: { settings: Settings } }) {
  const controller = servicesOf(state).exitDialog;
  const open = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.open,
  );
  const { settings } = state;
  const message = textOf(settings, 'exit_on_double_click_message');
  return (
    <Portal>
      <Dialog visible={open} onDismiss={() => controller.answer(false)} testID="exit-dialog">
        {/* The dialog's own role and name: the message is its question. */}
        <View role="alertdialog" aria-modal aria-label={message} testID="exit-dialog-box">
          <Dialog.Content>
            <Text variant="bodyMedium">{message}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => controller.answer(false)} testID="exit-dialog-cancel">
              {textOf(settings, 'exit_on_double_click_cancel_btn_text')}
            </Button>
            <Button onPress={() => controller.answer(true)} testID="exit-dialog-confirm">
              {textOf(settings, 'exit_on_double_click_confirm_btn_text')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}
