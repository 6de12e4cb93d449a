// iOS: the activity sheet takes the address on its own and tells a cancel from a share. Pages
// reach it only where the engine lacks its own share API.
import { Share } from 'react-native';
import type { ShareContent, ShareSheet } from '../services';

export const shareSheet: ShareSheet = {
  async share(content: ShareContent) {
    const message = content.text ?? (content.url === undefined ? (content.title ?? '') : undefined);
    const result = await Share.share(
      content.url === undefined
        ? { title: content.title, message: message ?? '' }
        : { title: content.title, message, url: content.url },
      { subject: content.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
