import { Disposables } from '../../src/home/disposables';
import { FullScreenOrientation } from '../../src/home/fullScreenVideo';
import { exitFullScreenScript } from '../../src/webview/pageScripts/fullScreenWatch';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';

function orientation(appOrientation: string | undefined) {
  const calls: string[] = [];
  const disposables = new Disposables();
  const controller = new FullScreenOrientation(
    makeSettings({ app_orientation: appOrientation }),
    { lockPortrait: () => calls.push('lock'), unlockOrientation: () => calls.push('unlock') },
    disposables,
  );
  return { controller, calls, disposables };
}

describe('the orientation lock around a page in full screen', () => {
  it.each([
    // Locked to portrait: released for full screen, back when it ends.
    ['2', [true, false], ['unlock', 'lock']],
    // Repeated reports (a frame's and the document's events) change nothing more.
    ['2', [true, true, false, false], ['unlock', 'lock']],
    // A new page reports that it is not full screen: nothing to put back.
    ['2', [false], []],
    ['2', [true, false, true, false], ['unlock', 'lock', 'unlock', 'lock']],
    // Not locked: the app turns already, nothing to release or restore.
    ['1', [true, false], []],
    [undefined, [true, false], []],
    ['02', [true, false], []],
  ])('app_orientation %j, page reports %j: %j', (value, reports, expected) => {
    const { controller, calls } = orientation(value);
    for (const fullScreen of reports) controller.change(fullScreen);
    expect(calls).toEqual(expected);
  });

  it.each([
    [[true], ['unlock', 'lock']],
    [
      [true, false],
      ['unlock', 'lock'],
    ],
    [[], []],
  ])('after %j, the screen going puts back a released lock: %j', (reports, expected) => {
    const { controller, calls, disposables } = orientation('2');
    for (const fullScreen of reports) controller.change(fullScreen);
    disposables.dispose();
    expect(calls).toEqual(expected);
  });
});

describe('the back key while a page is full screen', () => {
  function view() {
    return { evaluateJavascript: jest.fn(async (_source: string) => undefined) };
  }

  it.each([
    // Asked to leave once per report: a page claiming full screen again and again cannot
    // keep the back key from the history.
    [[true], [true, false]],
    [[true, false], [false]],
    [[], [false]],
    [
      [true, false, true],
      [true, false],
    ],
  ])('after reports %j, presses are used up: %j', (reports, expected) => {
    // Whatever the orientation lock: the back key's part does not depend on it.
    for (const appOrientation of ['1', '2']) {
      const { controller } = orientation(appOrientation);
      const page = view();
      for (const fullScreen of reports) controller.change(fullScreen);
      expect(expected.map(() => controller.leave(page as unknown as WebViewController))).toEqual(
        expected,
      );
      expect(page.evaluateJavascript).toHaveBeenCalledTimes(expected.filter(Boolean).length);
      if (expected[0]) expect(page.evaluateJavascript).toHaveBeenCalledWith(exitFullScreenScript);
    }
  });

  it('uses up no press before the web view exists', () => {
    const { controller } = orientation('2');
    controller.change(true);
    expect(controller.leave(undefined)).toBe(false);
  });
});
