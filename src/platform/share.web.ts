// The browser preview's stand-in for the system share sheet: a confirmation that shows what a
// phone would share. OK is a share, Cancel the user closing the sheet.
import type { ShareContent, ShareSheet } from '../services';

export const shareSheet: ShareSheet = {
  async share(content: ShareContent) {
    const lines = [content.title, content.text, content.url].filter((part) => part);
    return window.confirm(`Share\n\n${lines.join('\n')}`) ? 'shared' : 'dismissed';
  },
};
