/*
 * Checks the app bar at two levels: the pure functions that turn settings and a page address into
 * a title and a view model, and the bar as the frame draws it. Each test overrides a few sample
 * settings, renders or calls, and compares the title, styles or icons with fixed values. The
 * rendered cases read the bar back by test id and use the frame's drawer to see what the menu
 * button does. Tests that follow the address render once and then call setPageUrl, so the same
 * frame composes again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { setStatusBarStyle } from 'expo-status-bar';
import { appBarTitle, appBarView } from '../../src/chrome/appBarModel';
import { frameDrawer, glyphsIn, renderFrame, styleOf } from '../support/chromeFrame';
import { captureLog, makeSettings } from '../support/helpers';

/**
 * The two lists pair up by position: '/forums' gives 'Forums' and '/threads' gives 'Threads'. The
 * default title is used when no fragment is found in the address.
 */
const DYNAMIC = {
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Forums<=>Threads',
  app_bar_dynamic_urls: '/forums<=>/threads',
  app_bar_default_title: 'Riverbank',
};

describe('app bar', () => {
  // The module is on for exactly '1'. The values with a space show that the text is not trimmed
  // before it is compared.
  it.each([[undefined], ['0'], ['true'], [' 1'], ['1 ']])(
    'is absent when module_status_app_bar is %j',
    async (value) => {
      await renderFrame({ module_status_app_bar: value });
      expect(screen.queryByTestId('app-bar')).toBeNull();
      // The body must still be there, otherwise a frame that drew nothing would also pass as
      // having no bar.
      expect(screen.getByTestId('body')).toBeTruthy();
    },
  );

  // The order of the fragment list decides, not the order in the address: 'threads/1?from=/forums'
  // contains both, and '/forums' wins as entry 0 although it comes later in the text. Lists of
  // unequal length match nothing, so the default stands. Two empty texts are one empty title with
  // one empty fragment, which is found in every address, so the title is ''. A missing default
  // title comes out as the text 'null'.
  it.each([
    ['only /threads', 'https://forum.example.org/threads/12', DYNAMIC, 'Threads'],
    [
      'both (first fragment wins)',
      'https://forum.example.org/threads/1?from=/forums',
      DYNAMIC,
      'Forums',
    ],
    ['neither', 'https://forum.example.org/members', DYNAMIC, 'Riverbank'],
    [
      'dynamic title off',
      'https://forum.example.org/threads',
      { ...DYNAMIC, app_bar_dynamic_title_status: '01' },
      'Riverbank',
    ],
    [
      'three titles, two fragments',
      'https://forum.example.org/threads',
      { ...DYNAMIC, app_bar_dynamic_titles: 'A<=>B<=>C' },
      'Riverbank',
    ],
    [
      'both lists empty',
      'https://forum.example.org/',
      { ...DYNAMIC, app_bar_dynamic_titles: '', app_bar_dynamic_urls: '' },
      '',
    ],
    ['case-sensitive match', 'https://forum.example.org/THREADS', DYNAMIC, 'Riverbank'],
    [
      'missing default title',
      'https://forum.example.org/',
      { app_bar_default_title: undefined },
      'null',
    ],
  ])('title on an address with %s', (_case, pageUrl, overrides, title) => {
    expect(appBarTitle(makeSettings(overrides), pageUrl)).toBe(title);
  });

  // Numbers are read leniently, with outer spaces and exponents allowed ('1.5e1' is 15). Text that
  // is not a number, or no value, gives 20.
  it.each([
    [' 18 ', 18],
    ['1.5e1', 15],
    ['big', 20],
    [undefined, 20],
  ])('title font size %j gives %d', async (value, size) => {
    await renderFrame({ app_bar_title_font_size: value });
    expect(styleOf(screen.getByTestId('app-bar-title')).fontSize).toBe(size);
  });

  // Alignment is matched exactly, so '2 ' is not '2'. The last three values are names that plain
  // objects inherit; a lookup that did not ask for own keys would find them and miss the fallback.
  it.each([
    [undefined, 'flex-start'],
    ['0', 'flex-start'],
    ['1', 'flex-start'],
    ['2', 'center'],
    ['3', 'flex-end'],
    ['2 ', 'flex-start'],
    ['constructor', 'flex-start'],
    ['toString', 'flex-start'],
    ['__proto__', 'flex-start'],
  ])('alignment %j puts the title at %s', async (value, justify) => {
    await renderFrame({ app_bar_title_alignment: value });
    const row = screen.getByTestId('app-bar-title').parent!;
    expect(styleOf(row).justifyContent).toBe(justify);
    // Only the centred title is as wide as its text; the others span the title area.
    expect(styleOf(row).alignSelf).toBe(justify === 'center' ? undefined : 'stretch');
  });

  it('draws title, icons and background in their colours; the menu button opens the drawer', async () => {
    await renderFrame({ app_bar_title_color: '#FFEE00', app_bar_bg_color: '#102030' });
    // A parsed colour comes out in lower case with its alpha written out, so '#FFEE00' is compared
    // as '#ffee00ff'.
    expect(styleOf(screen.getByTestId('app-bar-title')).color).toBe('#ffee00ff');
    expect(styleOf(screen.getByTestId('app-bar')).backgroundColor).toBe('#102030ff');
    const menu = screen.getByTestId('app-bar-menu');
    expect(glyphsIn(menu)).toEqual([
      {
        codePoint: 'e5d2',
        shown: true,
        style: expect.objectContaining({ color: '#ffee00ff', fontSize: 24 }),
      },
    ]);
    expect(frameDrawer().open).toBe(false);
    await fireEvent.press(menu);
    expect(frameDrawer().open).toBe(true);
  });

  it.each([[undefined], ['0']])(
    'has no menu button when module_status_drawer_nav is %j',
    async (value) => {
      await renderFrame({ module_status_drawer_nav: value });
      expect(screen.getByTestId('app-bar')).toBeTruthy();
      expect(screen.queryByTestId('app-bar-menu')).toBeNull();
    },
  );

  it('falls back for a colour that does not parse and draws the rest', async () => {
    const log = captureLog();
    try {
      await renderFrame({ app_bar_bg_color: '#26 4D6' });
      expect(styleOf(screen.getByTestId('app-bar')).backgroundColor).toBe('#808080');
      expect(styleOf(screen.getByTestId('app-bar-title')).color).toBe('#f2f7faff');
      // Filtering by the setting's name keeps unrelated log lines out of the count; the bad colour
      // must be reported exactly once.
      expect(log.lines.filter((line) => line.message.includes('app_bar_bg_color'))).toHaveLength(1);
    } finally {
      log.restore();
    }
  });

  it.each([
    ['2', 'light'],
    ['1', 'dark'],
    [undefined, 'dark'],
  ])(
    'status_bar_icon_color_dark %j: %s status-bar icons at every composition',
    async (value, icons) => {
      // A page with a title of its own composes the frame again.
      const { setPageUrl } = await renderFrame({
        status_bar_icon_color_dark: value,
        app_bar_dynamic_title_status: '1',
        app_bar_dynamic_titles: 'Forums',
        app_bar_dynamic_urls: '/forums',
      });
      expect(setStatusBarStyle).toHaveBeenLastCalledWith(icons);
      // Cleared so that the last check can only be met by a call made during the second
      // composition.
      jest.mocked(setStatusBarStyle).mockClear();
      await setPageUrl('https://forum.example.org/forums');
      // The changed title proves that the frame did compose again for the new address.
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Forums');
      expect(setStatusBarStyle).toHaveBeenCalledWith(icons);
    },
  );

  it('follows pageUrl at each composition', async () => {
    const { setPageUrl } = await renderFrame(DYNAMIC, { pageUrl: 'https://forum.example.org/' });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Riverbank');
    await setPageUrl('https://forum.example.org/threads/3');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Threads');
    // Opening the drawer recomposes the frame with the same address (the open drawer hides the bar
    // from accessibility).
    expect(await frameDrawer().swipeOpen()).toBe(true);
    expect(screen.getByTestId('app-bar-title', { includeHiddenElements: true })).toHaveTextContent(
      'Threads',
    );
  });

  it('is undefined for the module off, and builds for the sample', () => {
    expect(appBarView(makeSettings({ module_status_app_bar: '0' }), '', true)).toBeUndefined();
    const sample = makeSettings();
    const title = appBarTitle(sample, 'https://forum.example.org/');
    // The comparison covers the whole model, so a field added to the view has to be added here
    // too. The title is the one passed in, and the third argument comes back as showMenuButton.
    expect(appBarView(sample, title, true)).toEqual({
      title: 'Riverbank Forum',
      alignment: 'center',
      fontSize: 20,
      titleColor: '#f2f7faff',
      iconColor: '#f2f7faff',
      backgroundColor: '#264d65ff',
      statusBarIcons: 'light',
      showMenuButton: true,
    });
  });
});
