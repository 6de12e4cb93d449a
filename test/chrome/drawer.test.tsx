/*
 * Checks the navigation drawer inside the frame: its rows, its header with the logo, and the ways
 * it opens and closes. Most tests render with the drawer already open, since its rows can be
 * queried only then, and compare rows, glyphs and styles with the sample settings or with
 * overrides. Row taps are followed through to the loadAddress function given to the frame, and the
 * back key is replaced by a fake that keeps its own listener list. The sizes and the view model
 * behind the logo are also tested directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Image } from 'react-native';
import { drawerNavView, logoSize } from '../../src/chrome/drawer';
import { splitList } from '../../src/functions';
import { frameDrawer, glyphsIn, renderFrame, styleOf } from '../support/chromeFrame';
import { captureLog, makeSettings, sampleValues } from '../support/helpers';

// Icon glyphs are hidden from screen readers (the row's name says it), not from these queries.
const HIDDEN = { includeHiddenElements: true };
// The drawer's content is read as a user meets it: in the open drawer.
const OPEN = { openDrawer: true };

/**
 * Row i takes entry i of each of the three lists, so tests can look up expected values by row
 * index.
 */
const TITLES = splitList(sampleValues.drawer_nav_item_titles);
const ICONS = splitList(sampleValues.drawer_nav_item_icons);
const ACTIONS = splitList(sampleValues.drawer_nav_item_actions);

/** The back key as Android delivers it: the latest listener first, until one consumes it. */
function fakeBackKey() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: Listener[] = [];
  const event = { type: 'hardwareBackPress', timeStamp: 0 };
  // Has to be in place before anything registers a listener, or that listener would go to the real
  // handler and be absent from the list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return {
    listeners,
    // The list is copied first because reverse works in place and a listener may remove itself
    // while it runs. The result is true when some listener consumed the press, and act lets the
    // state changes settle.
    press: () => act(() => [...listeners].reverse().some((listener) => listener(event) === true)),
  };
}

/**
 * The pattern ends after the digits, so 'drawer-row-0-icon' is not counted. Hidden elements are
 * left out too, which makes this list empty while the drawer is closed.
 */
const rows = () => screen.queryAllByTestId(/^drawer-row-\d+$/);

// Puts back the spies on BackHandler and Image, so that no later test runs with the fake back key
// or the fake logo size.
afterEach(() => jest.restoreAllMocks());

describe('drawer', () => {
  it('shows the sample’s 15 rows under the header, each with its icon and title in their colours', async () => {
    await renderFrame(
      { drawer_nav_item_icon_color: '#AA0000', drawer_nav_item_title_color: '#00AA00' },
      OPEN,
    );
    expect(rows()).toHaveLength(15);
    rows().forEach((row, i) => {
      // The title only has to be part of the row's text, hence the inexact match.
      expect(row).toHaveTextContent(TITLES[i], { exact: false });
      expect(glyphsIn(screen.getByTestId(`drawer-row-${i}-icon`, HIDDEN))).toEqual([
        {
          codePoint: ICONS[i],
          shown: true,
          style: expect.objectContaining({ color: '#aa0000ff', fontSize: 24 }),
        },
      ]);
    });
    expect(styleOf(screen.getByText('Home'))).toMatchObject({ color: '#00aa00ff' });
    // The titles keep their spaces (" Marketplace", "Search ").
    expect(screen.getByText(' Marketplace')).toBeTruthy();
  });

  // Builds the three overrides together; undefined means that the setting is missing.
  const lists = (
    titles: string | undefined,
    icons: string | undefined,
    actions: string | undefined,
  ) => ({
    drawer_nav_item_titles: titles,
    drawer_nav_item_icons: icons,
    drawer_nav_item_actions: actions,
  });

  // Lists of different lengths give no rows at all, but the header stays. An empty text still
  // splits into one empty entry, and a missing list reads as the one entry 'null', so both cases
  // have equal lengths of 1 and give one row.
  it.each([
    ['3/3/2 lists', 0, lists('A<=>B<=>C', 'e88a<=>e88e<=>eb8b', 'https://a/<=>https://b/')],
    ['3/2/3 lists', 0, lists('A<=>B<=>C', 'e88a<=>e88e', 'https://a/<=>https://b/<=>https://c/')],
    ['three empty texts', 1, lists('', '', '')],
    ['missing lists ("null" each)', 1, lists(undefined, undefined, undefined)],
  ])('%s: the header and %d rows', async (_case, count, overrides) => {
    await renderFrame(overrides, OPEN);
    expect(screen.getByTestId('drawer-header')).toBeTruthy();
    expect(rows()).toHaveLength(count);
  });

  it('draws a row whose icon entry is not a code point without an icon, and an empty title', async () => {
    await renderFrame(
      {
        drawer_nav_item_titles: 'Home<=><=>Rules',
        drawer_nav_item_icons: 'e88a<=>e88e<=>rules',
        drawer_nav_item_actions: 'https://a/<=>https://b/<=>https://c/',
      },
      OPEN,
    );
    expect(rows()).toHaveLength(3);
    // Row 1 has a valid icon and an empty title; row 2 has a title and the word 'rules' as its
    // icon. Each lacks only its own bad part.
    expect(glyphsIn(screen.getByTestId('drawer-row-1-icon', HIDDEN))).toHaveLength(1);
    expect(glyphsIn(screen.getByTestId('drawer-row-2-icon', HIDDEN))).toEqual([]);
    expect(screen.getByText('Rules')).toBeTruthy();
  });

  it('tap on row 3 closes the drawer, then loads address 3', async () => {
    const { loadAddress } = await renderFrame({}, OPEN);
    await fireEvent.press(screen.getByTestId('drawer-row-2'));
    expect(frameDrawer().open).toBe(false);
    expect(loadAddress.mock.calls).toEqual([[ACTIONS[2]]]);
  });

  it('closes even when the load fails (no web view yet, or an address that does not parse)', async () => {
    await renderFrame(
      {},
      {
        loadAddress: () => {
          throw new Error('The web view has not been created yet');
        },
        openDrawer: true,
      },
    );
    // The error from the load reaches whoever handles the press, so the press itself is expected
    // to reject.
    await expect(fireEvent.press(screen.getByTestId('drawer-row-0'))).rejects.toThrow('web view');
    // Lets pending updates finish before the drawer's state is read.
    await act(async () => {});
    expect(frameDrawer().open).toBe(false);
  });

  it('opens by the swipe from the start edge, also without an app bar', async () => {
    // With the app bar off there is no menu button, which leaves the swipe as the way in.
    await renderFrame({ module_status_app_bar: '0' });
    expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    expect(await frameDrawer().swipeOpen()).toBe(true);
    expect(frameDrawer().open).toBe(true);
    expect(screen.getByTestId('drawer-row-0')).toBeTruthy();
    // No fixed side: the panel takes the start edge of the reading direction.
    const { panel } = frameDrawer();
    expect(styleOf(panel!)).toMatchObject({ start: 0 });
    expect(styleOf(panel!)).not.toHaveProperty('left');
    expect(styleOf(panel!)).not.toHaveProperty('right');
  });

  it.each([[undefined], ['0'], ['true']])(
    'module_status_drawer_nav %j: no drawer, no swipe',
    async (value) => {
      await renderFrame({ module_status_drawer_nav: value });
      expect(screen.queryByTestId('drawer', HIDDEN)).toBeNull();
      // False means that the swipe was not taken, so the touch stays with the page.
      expect(await frameDrawer().swipeOpen()).toBe(false);
      expect(frameDrawer().open).toBe(false);
    },
  );

  it('the back key closes an open drawer, ahead of the home screen’s own listener', async () => {
    const backKey = fakeBackKey();
    const homeScreen = jest.fn((): boolean => true);
    // Registered before the frame is rendered, so the drawer's listener comes later in the list
    // and is asked first.
    BackHandler.addEventListener('hardwareBackPress', homeScreen);
    await renderFrame();
    // A closed drawer registers nothing; this one entry is the home screen's.
    expect(backKey.listeners).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('app-bar-menu'));
    // Opening the drawer adds its listener, which the press below then reaches before the other.
    expect(backKey.listeners).toHaveLength(2);
    await backKey.press();
    expect(frameDrawer().open).toBe(false);
    expect(homeScreen).not.toHaveBeenCalled();
    // Closed: the listener is gone and the home screen gets the next press.
    expect(backKey.listeners).toHaveLength(1);
    await backKey.press();
    expect(homeScreen).toHaveBeenCalledTimes(1);
  });

  it('header: colour, two bold lines in their colour, under the status bar', async () => {
    await renderFrame(
      { drawer_nav_header_bg_color: '#112233', drawer_nav_header_title_color: '#445566' },
      { insets: { top: 24, bottom: 0, left: 0, right: 0 }, openDrawer: true },
    );
    const header = styleOf(screen.getByTestId('drawer-header'));
    // The top inset is added to both the height and the padding: 24 + 161 = 185 and 24 + 16 = 40.
    // The room for the content therefore stays the same under any status bar.
    expect(header).toMatchObject({
      backgroundColor: '#112233ff',
      minHeight: 24 + 161,
      paddingTop: 24 + 16,
      marginBottom: 8,
    });
    for (const id of ['drawer-header-title', 'drawer-header-subtitle']) {
      expect(styleOf(screen.getByTestId(id))).toMatchObject({
        color: '#445566ff',
        fontWeight: '700',
      });
    }
    expect(screen.getByTestId('drawer-header-title')).toHaveTextContent('Riverbank Forum');
    expect(screen.getByTestId('drawer-header-subtitle')).toHaveTextContent(
      'by the Riverbank Community Society',
    );
  });

  it.each([
    ['1', true],
    ['0', false],
    [undefined, false],
  ])('drawer_nav_header_show_logo %j: logo %s', async (value, shown) => {
    await renderFrame({ drawer_nav_header_show_logo: value }, OPEN);
    expect(screen.queryByTestId('drawer-logo') !== null).toBe(shown);
    // The header keeps its minimum height of 161 with or without the logo; the inset is 0 here.
    expect(styleOf(screen.getByTestId('drawer-header')).minHeight).toBe(161);
  });

  // The factor is 72 / 300 = 0.24, which makes 300 by 100 into 72 by 24. The configured 400 has no
  // part in it.
  it('draws a logo much wider than the slot scaled down into it, whatever the width setting says', async () => {
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'logo_drawer_nav.png', width: 300, height: 100, scale: 1 });
    await renderFrame({ drawer_nav_header_logo_width: '400' }, OPEN);
    expect(styleOf(screen.getByTestId('drawer-logo'))).toMatchObject({ width: 72, height: 24 });
  });

  // The longer side decides the scale: 50 by 200 is scaled by 72 / 200 = 0.36 to 18 by 72. A logo
  // that already fits, such as 64 by 64, is not enlarged, and one of unknown size fills the slot.
  it.each([
    [
      { width: 64, height: 64 },
      { width: 64, height: 64 },
    ],
    [
      { width: 300, height: 100 },
      { width: 72, height: 24 },
    ],
    [
      { width: 50, height: 200 },
      { width: 18, height: 72 },
    ],
    [undefined, { width: 72, height: 72 }],
  ])('logo of natural size %j is drawn at %j in the 72-pixel slot', (natural, drawn) => {
    expect(logoSize(natural)).toEqual(drawn);
  });

  // The width is trimmed and read as a number, with 120 when that fails. It is kept in the view
  // model only as the width asked for; the drawn size comes from logoSize.
  it.each([
    [' 80 ', 80],
    ['abc', 120],
    [undefined, 120],
  ])('logo width %j is asked as %d', (value, width) => {
    expect(
      drawerNavView(makeSettings({ drawer_nav_header_logo_width: value }))?.header.logo,
    ).toEqual({
      askedWidth: width,
    });
  });

  it('a colour that does not parse falls back for its element only', async () => {
    const log = captureLog();
    try {
      await renderFrame({ drawer_nav_item_icon_color: 'red' }, OPEN);
      expect(glyphsIn(screen.getByTestId('drawer-row-0-icon', HIDDEN))[0].style.color).toBe(
        '#808080',
      );
      expect(styleOf(screen.getByText('Home')).color).toBe('#264d65ff');
      // The comparison covers the entire log: one error for the setting, not one for each of the
      // 15 rows that use the colour.
      expect(log.lines).toEqual([
        { level: 'error', message: expect.stringContaining('drawer_nav_item_icon_color = "red"') },
      ]);
    } finally {
      log.restore();
    }
  });
});
