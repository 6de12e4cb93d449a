// Android's notification channels: created under their names before the first notification of
// each, once; download notifications name theirs.
import { scheduleNotificationAsync, setNotificationChannelAsync } from 'expo-notifications';
import { DOWNLOADS_CHANNEL, MESSAGES_CHANNEL } from '../../src/functions/notificationChannels';
import { downloadNotifications } from '../../src/platform/notifications';

/**
 * Taken by its Android file name, since the plain path follows the platform the tests run as.
 */
const { ensureChannel } = jest.requireActual('../../src/platform/notificationChannels.android') as {
  ensureChannel: (channel: { id: string; name: string }) => Promise<void>;
};

describe('notification channels', () => {
  it('on Android: each channel is created once, under its name', async () => {
    // Drops calls recorded earlier, because the exact list of calls is compared below.
    (setNotificationChannelAsync as jest.Mock).mockClear();
    await ensureChannel(DOWNLOADS_CHANNEL);
    await ensureChannel(MESSAGES_CHANNEL);
    // Asks for the downloads channel a second time. The list below still has two entries, so the
    // repeat made no call.
    await ensureChannel(DOWNLOADS_CHANNEL);
    expect((setNotificationChannelAsync as jest.Mock).mock.calls).toEqual([
      ['downloads', { name: 'Downloads', importance: 3 }],
      ['messages', { name: 'Messages', importance: 3 }],
    ]);
  });

  it('a download notification goes to the downloads channel', async () => {
    await downloadNotifications.show('t1', 'Saved', 'a.pdf');
    // The trigger holds nothing but the channel. It has no time, so the notification is shown at
    // once.
    expect((scheduleNotificationAsync as jest.Mock).mock.lastCall?.[0].trigger).toEqual({
      channelId: 'downloads',
    });
  });
});
