// A page's new window: a modal inset 20 points from every edge, holding a second web view with
// the same options and only two handlers. A tap outside, the back key or the page's own
// window.close() closes it, and its web view goes with it.
import { useMemo } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { usePlatform } from '../ui/platformContext';
import type { WebViewEvents, WebViewOptions } from '../webview/types';
import { WebViewAdapter } from '../webview/WebViewAdapter';
import type { NavigationController } from './navigation';

export function PopupDialog({
  navigation,
  options,
  address,
}: {
  navigation: NavigationController;
  /** The main view's option set. */
  options: WebViewOptions;
  /** Undefined when the page's request carried no address. */
  address: string | undefined;
}) {
  const events = useMemo<WebViewEvents>(() => navigation.popupEvents(), [navigation]);
  const { random } = usePlatform();
  const close = () => {
    navigation.closePopup();
  };
  const { fontScale } = usePlatform();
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
          options={options}
          events={events}
          closable
          fontScale={fontScale}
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
