// The system share sheet through React Native's Share. Android's sheet takes one text, so the
// address goes after the page's text; the title becomes the subject and the sheet's heading.
// Android reports no cancel: its promise resolves once the sheet is up.
import { Share } from 'react-native';
import type { ShareContent, ShareSheet } from '../services';

export const shareSheet: ShareSheet = {
  async share(content: ShareContent) {
    const message = [content.text, content.url].filter((part) => part).join(' ') || content.title;
    const result = await Share.share(
      { title: content.title, message: message ?? '' },
      { dialogTitle: content.title, subject: content.title },
    );
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
};
