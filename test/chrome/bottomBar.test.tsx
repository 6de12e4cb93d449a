/*
 * Checks the bottom bar as the frame draws it from three parallel lists of titles, icons and
 * actions. The tests count items by test id, read which one is marked as selected, and look at the
 * glyphs that show, because each item holds an active and an inactive layer. Taps go through the
 * frame's loadAddress mock, whose recorded calls are compared with the sample's actions. Other
 * cases break one list or one entry to see whether the whole bar or a single icon goes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { splitList } from '../../src/functions';
import { glyphsIn, renderFrame, styleOf } from '../support/chromeFrame';
import { sampleValues } from '../support/helpers';

/**
 * Entry i of each list belongs to item i, so the expected values below are picked with the item's
 * own index.
 */
const ICONS = splitList(sampleValues.bottom_nav_item_icons);
const ACTIONS = splitList(sampleValues.bottom_nav_item_actions);
/**
 * The same colours as in COLOURS, in the form the bar draws them: lower case with the alpha added.
 */
const ACTIVE = '#ffcc00ff';
const OTHER = '#aabbccff';
const COLOURS = { bottom_nav_active_item_color: '#FFCC00', bottom_nav_item_color: '#AABBCC' };

// Labels are hidden from screen readers (the item's name says them), not from these queries.
const LABELS = { includeHiddenElements: true };
const items = () => screen.queryAllByTestId(/^bottom-item-\d+$/);
/**
 * An item without any accessibility state counts as not selected.
 */
const selected = () => items().map((item) => item.props.accessibilityState?.selected === true);
/** The colour of each item's glyph that shows (the bar draws an active and an inactive layer). */
const shownColours = () =>
  items().map((item) =>
    glyphsIn(item)
      .filter((glyph) => glyph.shown)
      .map((glyph) => glyph.style.color),
  );

describe('bottom bar', () => {
  it('the sample: six icon-only items from five separators, the first one active', async () => {
    await renderFrame(COLOURS);
    expect(items()).toHaveLength(6);
    expect(selected()).toEqual([true, false, false, false, false, false]);
    items().forEach((item, i) => {
      const glyphs = glyphsIn(item);
      // Without this check the loop below would pass for an item that has no glyph at all.
      expect(glyphs.length).toBeGreaterThan(0);
      for (const glyph of glyphs)
        expect(glyph).toMatchObject({ codePoint: ICONS[i], style: { fontSize: 24 } });
    });
    expect(screen.queryAllByTestId(/^bottom-label-/, LABELS)).toHaveLength(0);
    expect(styleOf(screen.getByTestId('bottom-bar')).backgroundColor).toBe('#264d65ff');
    // One inner list per item: a single colour in each means that exactly one of the two layers
    // shows.
    expect(shownColours()).toEqual([[ACTIVE], [OTHER], [OTHER], [OTHER], [OTHER], [OTHER]]);
  });

  it('one title filled in: labels under all six, 14 for the active item and 12 for the others', async () => {
    // Five separators make six entries, of which only index 2 has text. That one title is enough
    // to give all six items a label.
    await renderFrame({ ...COLOURS, bottom_nav_item_titles: '<=><=>Threads<=><=><=>' });
    expect(items()).toHaveLength(6);
    const labelOf = (i: number, look: 'active' | 'other') =>
      styleOf(screen.getByTestId(`bottom-label-${i}-${look}`, LABELS));
    for (let i = 0; i < 6; i++) {
      expect(labelOf(i, 'active')).toMatchObject({ fontSize: 14, color: ACTIVE });
      expect(labelOf(i, 'other')).toMatchObject({ fontSize: 12, color: OTHER });
    }
    expect(screen.getByTestId('bottom-label-2-active', LABELS)).toHaveTextContent('Threads');
    // An empty title still gets its label element, with no text in it.
    expect(screen.getByTestId('bottom-label-0-active', LABELS)).toHaveTextContent('');
  });

  // List lengths are given as titles/icons/actions. One entry too few in either of the last two
  // removes the whole bar, not just the sixth item.
  it.each([
    ['module off', { module_status_bottom_nav: '0' }],
    ['module missing', { module_status_bottom_nav: undefined }],
    ['module " 1"', { module_status_bottom_nav: ' 1' }],
    ['6/6/5 lists', { bottom_nav_item_actions: ACTIONS.slice(0, 5).join('<=>') }],
    ['6/5/6 lists', { bottom_nav_item_icons: ICONS.slice(0, 5).join('<=>') }],
  ])('%s: no bar', async (_case, overrides) => {
    await renderFrame(overrides);
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    expect(screen.getByTestId('body')).toBeTruthy();
  });

  it('tap on item 4 loads address 4, and item 1 stays the active one', async () => {
    const { loadAddress } = await renderFrame();
    // The bar takes touches once it has been laid out.
    await fireEvent(screen.getByTestId('bottom-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 80 } },
    });
    await fireEvent.press(items()[3]);
    // Comparing all recorded calls checks the address and also that one tap loads only once.
    expect(loadAddress.mock.calls).toEqual([[ACTIONS[3]]]);
    expect(selected()).toEqual([true, false, false, false, false, false]);
    expect(shownColours()[0]).toEqual(['#f2f7faff']);
    await fireEvent.press(items()[5]);
    expect(loadAddress.mock.calls).toEqual([[ACTIONS[3]], [ACTIONS[5]]]);
    expect(selected()[0]).toBe(true);
  });

  it('active and other colours the same: no item looks active', async () => {
    await renderFrame({
      bottom_nav_active_item_color: '#AABBCC',
      bottom_nav_item_color: '#AABBCC',
    });
    // The set folds the shown colours of all items into one value, so a single differing item
    // would fail it.
    expect(new Set(shownColours().flat())).toEqual(new Set([OTHER]));
  });

  it('an icon entry that is not a code point leaves only that item without an icon', async () => {
    // Index 1 is empty and index 2 is a name, so both lose their icon. The list still has six
    // entries, which keeps the bar itself.
    await renderFrame({ bottom_nav_item_icons: 'e417<=><=>home<=>e88a<=>e0b7<=>e98b' });
    expect(items()).toHaveLength(6);
    expect(items().map((item) => glyphsIn(item).length > 0)).toEqual([
      true,
      false,
      false,
      true,
      true,
      true,
    ]);
  });
});
