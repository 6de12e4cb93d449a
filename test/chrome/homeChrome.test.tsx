// The chrome on the home screen itself: the sample build's menus with icons from the bundled
// font, and menu taps that never render the web view again.
import { execFileSync } from 'node:child_process';
import { act, fireEvent } from '@testing-library/react-native';
import { splitList } from '../../src/functions';
import { frameDrawer, glyphsIn, openDrawer } from '../support/chromeFrame';
import { sampleValues } from '../support/helpers';
import { renderHome } from '../support/homeHarness';
import { resetWebViewMock, webViewRenderCount } from '../support/webviewMock';

// Icon glyphs are hidden from screen readers (the row's name says it), not from these queries.
const HIDDEN = { includeHiddenElements: true };

jest.setTimeout(60000);

const DRAWER_ACTIONS = splitList(sampleValues.drawer_nav_item_actions);
const BOTTOM_ACTIONS = splitList(sampleValues.bottom_nav_item_actions);

beforeEach(() => resetWebViewMock());

it('the sample settings: 15 drawer rows and 6 bottom items, each with its icon from the font', async () => {
  // The font's character map is read in plain Node (fontkit is an ES module only).
  const fontCodePoints = new Set<string>(
    JSON.parse(
      execFileSync(
        process.execPath,
        [
          '--input-type=module',
          '-e',
          "import { iconFontCodePoints } from './scripts/icon-font.ts';" +
            'console.log(JSON.stringify([...iconFontCodePoints()].map((c) => c.toString(16))));',
        ],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
      ),
    ),
  );
  const { screen } = await renderHome();
  // The rows come with the drawer's first opening.
  await openDrawer();
  await frameDrawer().tapOverlay();
  const rows = screen.getAllByTestId(/^drawer-row-\d+$/, HIDDEN);
  const items = screen.getAllByTestId(/^bottom-item-\d+$/);
  expect(rows).toHaveLength(15);
  expect(items).toHaveLength(6);
  const drawerIcons = rows.map((_, i) =>
    glyphsIn(screen.getByTestId(`drawer-row-${i}-icon`, HIDDEN)),
  );
  const bottomIcons = items.map((item) => glyphsIn(item).filter((glyph) => glyph.shown));
  expect(drawerIcons.map((glyphs) => glyphs.map((g) => g.codePoint))).toEqual(
    splitList(sampleValues.drawer_nav_item_icons).map((entry) => [entry]),
  );
  expect(bottomIcons.map((glyphs) => glyphs.map((g) => g.codePoint))).toEqual(
    splitList(sampleValues.bottom_nav_item_icons).map((entry) => [entry]),
  );
  for (const glyph of [...drawerIcons, ...bottomIcons].flat()) {
    expect(fontCodePoints).toContain(glyph.codePoint);
  }
});

it('renders the native web view once across 15 drawer taps and 6 bottom-bar taps', async () => {
  const home = await renderHome({ app_url: 'https://forum.example.org/' });
  const { screen } = home;
  const view = home.webView();
  await fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
  });
  const before = home.compositions();
  for (let i = 0; i < 15; i++) {
    await fireEvent.press(screen.getByTestId('app-bar-menu'));
    expect(frameDrawer().open).toBe(true);
    await fireEvent.press(screen.getByTestId(`drawer-row-${i}`));
    expect(frameDrawer().open).toBe(false);
  }
  for (let i = 0; i < 6; i++) {
    await fireEvent.press(screen.getByTestId(`bottom-item-${i}`));
  }
  await act(async () => {});
  // A tap composes the screen at most once (only what it changes on screen), the web view stays.
  expect(home.compositions() - before).toBeLessThanOrEqual(21);
  expect(webViewRenderCount()).toBe(1);
  const loads = view.handle.injectJavaScript.mock.calls
    .map(([script]) => /window\.location\.assign\((".*")\)/.exec(script)?.[1])
    .filter((address) => address !== undefined)
    .map((address) => JSON.parse(address!));
  expect(loads).toEqual([...DRAWER_ACTIONS, ...BOTTOM_ACTIONS]);
});
