/*
 * Covers the splash screen in two parts: the timer that replaces it with home, and what it draws
 * for given settings. The timer runs on fake time and is called directly, without rendering. The
 * layout tests render the screen with a replace callback that does nothing and look at the
 * elements and their flattened styles. In both parts an unreadable value is expected to be logged
 * under its key.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { SplashScreen, WATERMARK_TEXT, BUILDER_SERVICE_HOST } from '../../src/splash/SplashScreen';
import { navigateToHomeScreen } from '../../src/splash/splashTimer';
import { captureLog, makeSettings } from '../support/helpers';

describe('splash timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [undefined, 3000],
    ['1500', 1500],
    [' 200 ', 200],
    ['0', 0],
    ['-50', 0],
  ])('splashscreen_timeout %j replaces the screen after %d ms', (value, delay) => {
    const replace = jest.fn();
    navigateToHomeScreen(makeSettings({ splashscreen_timeout: value }), replace);
    // With 1500 nothing may happen at 1499 ms, and the next millisecond triggers the change. A
    // delay of 0 has no earlier moment to test, and "-50" is treated as 0.
    if (delay > 0) {
      jest.advanceTimersByTime(delay - 1);
      expect(replace).not.toHaveBeenCalled();
    }
    jest.advanceTimersByTime(1);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it.each(['3.5', 'soon', ''])('a timeout of %j starts no timer and is reported', (value) => {
    const log = captureLog();
    const replace = jest.fn();
    expect(
      navigateToHomeScreen(makeSettings({ splashscreen_timeout: value }), replace),
    ).toBeUndefined();
    // Runs whatever is pending, so a timer started by mistake would call replace and fail the
    // test.
    jest.runAllTimers();
    log.restore();
    expect(replace).not.toHaveBeenCalled();
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('splashscreen_timeout') },
    ]);
  });
});

describe('splash layout', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['1', '1', true, true],
    ['0', '1', false, true],
    ['1', '0', true, false],
    [undefined, 'yes', false, false],
  ])(
    'app_plan %j, has_splashscreen_bg_img %j: watermark %s, background %s',
    async (plan, bg, watermark, background) => {
      await render(
        <SplashScreen
          settings={makeSettings({ app_plan: plan, has_splashscreen_bg_img: bg })}
          replaceWithHome={() => {}}
        />,
      );
      // The watermark's picture, text and host must appear or vanish together, and a missing plan
      // counts as one without a watermark.
      expect(screen.queryByTestId('splash-watermark') !== null).toBe(watermark);
      expect(screen.queryByText(WATERMARK_TEXT) !== null).toBe(watermark);
      expect(screen.queryByText(BUILDER_SERVICE_HOST) !== null).toBe(watermark);
      expect(screen.queryByTestId('splash-background') !== null).toBe(background);
    },
  );

  it.each([
    ['200', 200],
    ['abc', 120],
    ['', 120],
    [undefined, 120],
  ])('splashscreen_icon_width %j gives a %d-pixel logo box', async (value, width) => {
    await render(
      <SplashScreen
        settings={makeSettings({ splashscreen_icon_width: value })}
        replaceWithHome={() => {}}
      />,
    );
    // The style may be nested or an array, so it is flattened before the width is read. Text that
    // is no number, and an empty text, give the same 120 as a missing key.
    expect(StyleSheet.flatten(screen.getByTestId('splash-logo-box').props.style).width).toBe(width);
  });

  it('draws with a neutral background when the colour does not parse, and reports the key once', async () => {
    const log = captureLog();
    await render(
      <SplashScreen
        settings={makeSettings({ splashscreen_bg_color: 'null' })}
        replaceWithHome={() => {}}
      />,
    );
    log.restore();
    expect(screen.getByText(WATERMARK_TEXT)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('splash').props.style).backgroundColor).toBe(
      '#ffffff',
    );
    // Comparing the whole list also proves that the key is reported once and not again for a
    // further read.
    expect(log.lines).toEqual([
      { level: 'error', message: expect.stringContaining('splashscreen_bg_color') },
    ]);
  });

  it.each([
    ['the shipped 120 x 40 picture', { width: 120, height: 40 }, { width: 120, height: 40 }],
    ['a taller picture keeps its shape', { width: 240, height: 160 }, { width: 120, height: 80 }],
    ['a small picture is not enlarged', { width: 60, height: 90 }, { width: 60, height: 90 }],
  ])('draws the watermark picture in its 120-pixel box: %s', async (_name, natural, drawn) => {
    // Sets the picture's natural size. Width alone decides the scale: 240 x 160 is halved to 120 x
    // 80, while 60 x 90 already fits and stays as it is, although it is taller than wide.
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ uri: 'logo_watermark.png', scale: 1, ...natural });
    await render(
      <SplashScreen settings={makeSettings({ app_plan: '1' })} replaceWithHome={() => {}} />,
    );
    const picture = screen.getByTestId('splash-watermark-picture');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject(drawn);
    // The box keeps its 120 pixels even around the 60-pixel picture.
    expect(StyleSheet.flatten(picture.parent!.props.style).width).toBe(120);
  });
});
