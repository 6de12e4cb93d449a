// What screen readers get from the chrome, and how far its texts may grow with the system's font
// size: one name per control, the active bottom-bar item marked selected, and no text line
// taller than the fixed bar that holds it.
import { render, screen, within } from '@testing-library/react-native';
import { ExitDialog } from '../../src/home/ExitDialog';
import { PaperRoot } from '../../src/ui/PaperRoot';
import { maxScaleFor, spokenName } from '../../src/chrome/accessibility';
import { APP_BAR_TITLE_ROOM } from '../../src/chrome/AppBar';
import { LABEL_ROOM } from '../../src/chrome/BottomBar';
import { splitList } from '../../src/functions';
import { renderFrame, styleOf } from '../support/chromeFrame';
import { makeSettings, sampleValues } from '../support/helpers';

/**
 * The pattern is anchored at both ends, so only ids that end in the item's number match. The query
 * gives an empty list when there are none, and the comparisons below then fail.
 */
const bottomItems = () => screen.queryAllByTestId(/^bottom-item-\d+$/);

describe('names and roles', () => {
  it('icon-only bottom-bar items are named by their address; the first is the selected one', async () => {
    await renderFrame();
    const items = bottomItems();
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'forum.example.org',
      'forum.example.org/forums',
      'forum.example.org/threads',
      'forum.example.org/notifications',
      'forum.example.org/messages',
      'forum.example.org/account',
    ]);
    expect(items.map((item) => item.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // Either role is accepted, so the test does not depend on which of the two the bar uses.
    expect(items.every((item) => ['tab', 'button'].includes(item.props.accessibilityRole))).toBe(
      true,
    );
  });

  it('a labelled bottom-bar item has its title once as its name, an empty one its address', async () => {
    // Titles are matched to items by position. The two separators in a row leave the third title
    // empty, so that item falls back to its address while 'Alerts' stays with the fourth.
    await renderFrame({ bottom_nav_item_titles: 'Home<=>Forums<=><=>Alerts<=>Mail<=>Me' });
    // The bar draws every label twice (active and other look); the name holds it once.
    expect(
      within(screen.getByTestId('bottom-bar')).getAllByText('Home', {
        includeHiddenElements: true,
      }),
    ).toHaveLength(2);
    // Only the name is read: the labels themselves are hidden from screen readers.
    expect(within(screen.getByTestId('bottom-bar')).queryAllByText('Home')).toHaveLength(0);
    expect(bottomItems().map((item) => item.props.accessibilityLabel)).toEqual([
      'Home',
      'Forums',
      'forum.example.org/threads',
      'Alerts',
      'Mail',
      'Me',
    ]);
  });

  it('drawer rows are buttons named by their title, or their address without one', async () => {
    const titles = splitList(sampleValues.drawer_nav_item_titles);
    // Blanking the third title and joining the list again keeps its place, so the other rows keep
    // their own titles and only row 2 must fall back to its address.
    titles[2] = '';
    await renderFrame({ drawer_nav_item_titles: titles.join('<=>') }, { openDrawer: true });
    const row = (i: number) => screen.getByTestId(`drawer-row-${i}`);
    expect(row(0).props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: titles[0],
    });
    expect(row(2).props.accessibilityLabel).toBe('forum.example.org/threads');
  });

  it('the menu button says what it does', async () => {
    await renderFrame();
    const menu = screen.getByTestId('app-bar-menu');
    expect(menu.props.accessibilityLabel).toBe('Open navigation menu');
    expect(menu.props.accessibilityRole).toBe('button');
  });

  it('the exit dialog is an alert dialog named by its question, with its two buttons', async () => {
    const settings = makeSettings({ exit_on_double_click_message: 'Leave the forum?' });
    await render(
      <PaperRoot>
        <ExitDialog settings={settings} open answer={() => {}} />
      </PaperRoot>,
    );
    expect(screen.getByTestId('exit-dialog-box').props).toMatchObject({
      role: 'alertdialog',
      'aria-modal': true,
      'aria-label': 'Leave the forum?',
    });
    for (const id of ['exit-dialog-cancel', 'exit-dialog-confirm']) {
      expect(screen.getByTestId(id).props.accessibilityRole).toBe('button');
    }
  });

  it.each([
    ['Home', 'https://forum.example.org/', 'Home'],
    [' ', 'https://www.forum.example.org/threads/', 'forum.example.org/threads'],
    ['', 'http://example.org/a?b=c', 'example.org/a?b=c'],
  ])('spokenName(%j, %j) is %j', (title, address, name) => {
    expect(spokenName(title, address)).toBe(name);
  });
});

describe('large system text', () => {
  it.each(['20', '34', '56', '80'])(
    'the app bar title at font size %s grows no taller than the bar allows',
    async (size) => {
      await renderFrame({ app_bar_title_font_size: size });
      const title = screen.getByTestId('app-bar-title');
      const { lineHeight, fontSize } = styleOf(title);
      // React Native enlarges text with the system's font size up to this factor, so line height
      // times factor is the tallest the line can get.
      const scale: number = title.props.maxFontSizeMultiplier;
      expect(fontSize).toBe(Number(size));
      expect(scale).toBeGreaterThanOrEqual(1);
      // Grown to the largest allowed size, the line still fits, unless the normal size is
      // already taller: then it does not grow at all.
      if (lineHeight! <= APP_BAR_TITLE_ROOM) {
        // The small allowance absorbs floating-point rounding in the product.
        expect(lineHeight! * scale).toBeLessThanOrEqual(APP_BAR_TITLE_ROOM + 1e-9);
      } else {
        expect(scale).toBe(1);
      }
    },
  );

  it('the default title may grow to about twice its size', async () => {
    // With no font size set, the title must have real room to grow; a cap fixed at 1 would satisfy
    // the test above but not this one.
    await renderFrame();
    expect(screen.getByTestId('app-bar-title').props.maxFontSizeMultiplier).toBeGreaterThan(2);
  });

  it('bottom-bar labels grow, but not past the bar', async () => {
    // Five separators make six entries, of which only the first has a title, so the label of item
    // 0 is the one measured.
    await renderFrame({ bottom_nav_item_titles: 'Home<=><=><=><=><=>' });
    for (const look of ['active', 'other']) {
      // Both looks of the label are drawn and each needs its own cap. They are hidden from screen
      // readers, so the query must include hidden elements to find them.
      const label = screen.getByTestId(`bottom-label-0-${look}`, { includeHiddenElements: true });
      const scale: number = label.props.maxFontSizeMultiplier;
      expect(scale).toBeGreaterThan(1.5);
      expect(styleOf(label).lineHeight! * scale).toBeLessThanOrEqual(LABEL_ROOM + 1e-9);
    }
  });

  it('the drawer header keeps its size as a minimum and grows with its text', async () => {
    await renderFrame({}, { openDrawer: true });
    const header = styleOf(screen.getByTestId('drawer-header'));
    // A fixed height would cut off enlarged text. With only a minimum set, the header is 161 high
    // for short content and stretches for more.
    expect(header.height).toBeUndefined();
    expect(header.minHeight).toBe(161);
  });

  it.each([
    [16, 56, 3.5],
    [24, 56, 2.33],
    [20, 20, 1],
    [40, 20, 1],
  ])('a line of %s in %s of room may grow to %s', (height, room, scale) => {
    expect(maxScaleFor(height, room)).toBe(scale);
  });
});
