/*
 * Reads single settings from two tables, one with values and one where the same keys are absent,
 * to pin down what each reader returns. Text and lists keep their spaces, and numbers are parsed.
 * An absent key has no common result: it depends on the reader used.
 */
import { isOn, listOf, numberOf, optionalTextOf, textOf } from '../../src/settings/read';
import { makeSettings } from '../support/helpers';

describe('setting readers', () => {
  const filled = makeSettings({
    app_bar_default_title: ' Home ',
    app_bar_dynamic_titles: '<=>a<=> b ',
    app_bar_title_font_size: ' 18 ',
    custom_user_agent: 'UA/1',
  });
  const missing = makeSettings({
    app_bar_default_title: undefined,
    app_bar_dynamic_titles: undefined,
    app_bar_title_font_size: undefined,
    custom_user_agent: undefined,
    module_status_app_bar: undefined,
  });

  it('hand a present value on in its form, unchanged', () => {
    expect(textOf(filled, 'app_bar_default_title')).toBe(' Home ');
    // A leading separator yields an empty first entry, so positions in the list are kept.
    expect(listOf(filled, 'app_bar_dynamic_titles')).toEqual(['', 'a', ' b ']);
    expect(numberOf(filled, 'app_bar_title_font_size', 20)).toBe(18);
    expect(optionalTextOf(filled, 'custom_user_agent')).toBe('UA/1');
  });

  it('read a missing key as the text "null", its own fallback, or absent', () => {
    expect(textOf(missing, 'app_bar_default_title')).toBe('null');
    // The missing list is the text "null" split as usual, hence one entry and not an empty list.
    expect(listOf(missing, 'app_bar_dynamic_titles')).toEqual(['null']);
    expect(numberOf(missing, 'app_bar_title_font_size', 20)).toBe(20);
    expect(optionalTextOf(missing, 'custom_user_agent')).toBeUndefined();
    expect(isOn(missing, 'module_status_app_bar')).toBe(false);
  });

  it('take only keys of the table', () => {
    // @ts-expect-error: not a key of the settings table (npm run typecheck fails without it)
    expect(filled.get('app_bar_default_titel')).toBeUndefined();
  });
});
