// What the system share sheet gets from a page's share, on each platform's adapter.
import { Share } from 'react-native';
import type { ShareContent } from '../../src/services';
import { shareSheet as androidSheet } from '../../src/platform/share.ts';
import { shareSheet as iosSheet } from '../../src/platform/share.ios.ts';

/**
 * Each entry is one call as a pair of content and options, so `shared[0][0]` is the content of the
 * first.
 */
let shared: unknown[][];
let action: string;
beforeEach(() => {
  shared = [];
  action = Share.sharedAction;
  // `action` is read when the sheet is opened, so a test can change the outcome after this setup
  // has run.
  jest.spyOn(Share, 'share').mockImplementation(async (content, options) => {
    shared.push([content, options]);
    return { action, activityType: undefined };
  });
});
afterEach(() => jest.restoreAllMocks());

const full: ShareContent = { title: 'Heron', text: 'At the weir', url: 'https://a.example/h' };

describe('the Android sheet: one text', () => {
  // Text and address are joined with a space, and the title stands in as the text only when both
  // are missing.
  it.each([
    [full, 'At the weir https://a.example/h'],
    [{ title: 'Heron', url: 'https://a.example/h' }, 'https://a.example/h'],
    [{ text: 'At the weir' }, 'At the weir'],
    [{ title: 'Heron' }, 'Heron'],
  ])('%j shares the text %j', async (content, message) => {
    await expect(androidSheet.share(content)).resolves.toBe('shared');
    expect(shared[0][0]).toEqual({ title: content.title, message });
    expect(shared[0][1]).toMatchObject({ dialogTitle: content.title });
  });
});

describe('the iOS sheet: the address apart', () => {
  // The address keeps its own field, so with an address alone the message stays undefined. A title
  // alone is also used as the message, because the sheet would otherwise have nothing to share.
  it.each([
    [full, { title: 'Heron', message: 'At the weir', url: 'https://a.example/h' }],
    [{ url: 'https://a.example/h' }, { message: undefined, url: 'https://a.example/h' }],
    [{ title: 'Heron' }, { title: 'Heron', message: 'Heron' }],
  ])('%j is shown as %j', async (content, expected) => {
    await iosSheet.share(content);
    expect(shared[0][0]).toEqual(expected);
  });

  it('tells a cancel from a share', async () => {
    // Set before the call, so the sheet reports a dismissal, which resolves to `dismissed` and
    // does not reject.
    action = Share.dismissedAction;
    await expect(iosSheet.share(full)).resolves.toBe('dismissed');
  });
});
