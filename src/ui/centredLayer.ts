// The layer over the home screen's body whose content sits centred in it: the loader, the ad
// slot and the error panel.
import { StyleSheet } from 'react-native';

export const { centredLayer } = StyleSheet.create({
  centredLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
