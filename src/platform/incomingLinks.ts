// The incoming link service: the link that started the app and the links that arrive later.
import { Linking } from 'react-native';
import type { IncomingLinkSource } from '../services';

export const incomingLinks: IncomingLinkSource = {
  initial: async () => (await Linking.getInitialURL()) ?? null,
  subscribe(handler) {
    const subscription = Linking.addEventListener('url', (event: { url?: string } | undefined) =>
      handler(event?.url),
    );
    return () => subscription.remove();
  },
};
