// A page's new window: a modal inset 20 points from every edge, holding a second web view with
// the same options and only two handlers. A tap outside, the back key or the page's own
// window.close() closes it, and its web view goes with it.
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { usePlatform } from '../ui/platformContext';
import type { WebViewEvents } from '../webview/types';
import { WebViewAdapter } from '../webview/WebViewAdapter';
import type { HomeScreenState } from './HomeScreenState';

export function PopupDialog({
  state,
  address,
}: {
  state: HomeScreenState;
  /** Undefined when the page's request carried no address. */
  address: string | undefined;
}) {
  const events = useMemo<WebViewEvents>(() => state.popupWebViewEvents(), [state]);
  const { random } = usePlatform();
  const close = () => state.closePopup();
  return (
    <Modal transparent visible animationType="none" onRequestClose={close} testID="popup">
      <Pressable
        testID="popup-backdrop"
        accessibilityLabel="Close"
        style={StyleSheet.absoluteFill}
        onPress={close}
      />
      <View style={styles.window}>
        <WebViewAdapter
          // A request without an address opens an empty window.
          initialAddress={address ?? 'about:blank'}
          options={state.webViewOptions!}
          events={events}
          closable
          random={random}
          testID="popup-webview"
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 20, left: 20, right: 20, bottom: 20 },
});
