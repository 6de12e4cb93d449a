/*
 * Drives the back button handler through a fake web view controller, a real exit dialog controller
 * and a clock that moves when a test advances it. Each press either resolves true, which lets the
 * app close, or false, which keeps it open. What a press does depends on the recorded time of an
 * earlier one, so the order of presses and clock steps inside a test matters. The dialog's promise
 * stays pending until it is answered, which is why several tests hold a press in a variable and
 * await it later.
 */
import { handleBackButton, type BackScreen } from '../../src/home/backNavigation';
import { ExitDialogController } from '../../src/home/exitDialogController';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';

function setup(options: { module?: string; history?: boolean } = {}) {
  let now = 5_000_000;
  const controller = {
    canGoBack: jest.fn(async () => options.history ?? false),
    goBack: jest.fn(),
  };
  // The `in` test tells an absent option from one given as undefined: setup() switches the double
  // press on with '1', while setup({ module: undefined }) passes the undefined on as the setting.
  const screenState: BackScreen = {
    settings: makeSettings({ exit_on_double_click: 'module' in options ? options.module : '1' }),
    lastBackPress: undefined,
    webViewController: controller as unknown as WebViewController,
  };
  const exitDialog = new ExitDialogController((change) => change());
  const deps = {
    // Read through a closure, so a later advance() is seen by the handler. The unit is
    // microseconds: one second is 1,000,000.
    nowMicros: () => now,
    exitDialog,
    closeOverlay: jest.fn(() => false),
    leaveFullScreen: jest.fn(() => false),
  };
  return {
    controller,
    screenState,
    exitDialog,
    deps,
    press: () => handleBackButton(screenState, deps),
    advance: (micros: number) => {
      now += micros;
    },
  };
}

describe('_handleBackButton', () => {
  it('lets the app close on the first press without history, with no dialog', async () => {
    const s = setup();
    await expect(s.press()).resolves.toBe(true);
    expect(s.exitDialog.open).toBe(false);
    expect(s.screenState.lastBackPress).toBe(5_000_000);
  });

  it('goes back one page on the first press with history', async () => {
    const s = setup({ history: true });
    await expect(s.press()).resolves.toBe(false);
    expect(s.controller.goBack).toHaveBeenCalledTimes(1);
  });

  // The window is half open. A gap of 999,999 asks, while 1,000,000 already counts as a first
  // press and steps back again, hence two goBack calls in those rows.
  it.each([
    ['999,999 µs later', 999_999, true],
    ['exactly 1,000,000 µs later', 1_000_000, false],
    ['much later', 30_000_000, false],
  ])('a second press %s', async (_name, gap, dialog) => {
    const s = setup({ history: true });
    await s.press();
    s.advance(gap);
    const second = s.press();
    await Promise.resolve();
    expect(s.exitDialog.open).toBe(dialog);
    if (dialog) {
      // Asking leaves the recorded time alone, so the window still runs from the first press.
      expect(s.screenState.lastBackPress).toBe(5_000_000);
      s.exitDialog.answer(false);
    }
    await expect(second).resolves.toBe(false);
    expect(s.controller.goBack).toHaveBeenCalledTimes(dialog ? 1 : 2);
  });

  it('closes the app on confirm although the history still has pages', async () => {
    const s = setup({ history: true });
    await s.press();
    s.advance(999_999);
    // Not awaited, since the press settles with the dialog's answer. The handler opens the dialog
    // before its first await, so the answer on the next line finds it open.
    const second = s.press();
    s.exitDialog.answer(true);
    await expect(second).resolves.toBe(true);
    expect(s.controller.goBack).toHaveBeenCalledTimes(1);
  });

  // Presses come at 5,000,000, 5,400,000, 5,800,000 and 6,000,000. The middle two lie inside the
  // window of the first and ask; the last is exactly 1,000,000 after it, steps back and is
  // recorded as the new start.
  it('asks again for a press within the same window after a cancel, not after it', async () => {
    const s = setup({ history: true });
    await s.press();
    s.advance(400_000);
    const second = s.press();
    s.exitDialog.answer(false);
    await expect(second).resolves.toBe(false);
    s.advance(400_000);
    const third = s.press();
    expect(s.exitDialog.open).toBe(true);
    s.exitDialog.answer(false);
    await expect(third).resolves.toBe(false);
    s.advance(200_000); // 1,000,000 after the recorded press: a new window
    await expect(s.press()).resolves.toBe(false);
    expect(s.exitDialog.open).toBe(false);
    expect(s.screenState.lastBackPress).toBe(6_000_000);
  });

  it.each([['0'], [''], [undefined]])(
    'never asks with exit_on_double_click %p and leaves lastBackPress alone',
    async (module) => {
      const s = setup({ module });
      await expect(s.press()).resolves.toBe(true);
      // One microsecond would be well inside the window if the setting were on.
      s.advance(1);
      await expect(s.press()).resolves.toBe(true);
      expect(s.exitDialog.open).toBe(false);
      expect(s.screenState.lastBackPress).toBeUndefined();
    },
  );

  it('closes the open dialog, or an open pop-up, before anything else', async () => {
    const s = setup({ history: true });
    await s.press();
    s.advance(10);
    const asking = s.press();
    // This press answers the open dialog with false, so both promises resolve false and neither
    // steps back.
    await expect(s.press()).resolves.toBe(false);
    await expect(asking).resolves.toBe(false);
    expect(s.exitDialog.open).toBe(false);

    // The clock still stands 10 µs after the first press. Without the pop-up taking this press, it
    // would open the dialog and the await below would never settle.
    s.deps.closeOverlay.mockReturnValueOnce(true);
    await expect(s.press()).resolves.toBe(false);
    expect(s.controller.goBack).toHaveBeenCalledTimes(1);
  });

  // The press that leaves full screen is still recorded as a first press, so the one 500,000 later
  // asks. That second press reaches the dialog without consulting leaveFullScreen again, which
  // keeps its count at one.
  it('leaves a full-screen video in place of a step back; a quick second press still asks', async () => {
    const s = setup({ history: true });
    s.deps.leaveFullScreen.mockReturnValueOnce(true);
    await expect(s.press()).resolves.toBe(false);
    expect(s.deps.leaveFullScreen).toHaveBeenCalledTimes(1);
    expect(s.controller.goBack).not.toHaveBeenCalled();
    s.advance(500_000);
    const second = s.press();
    expect(s.exitDialog.open).toBe(true);
    s.exitDialog.answer(true);
    await expect(second).resolves.toBe(true);
    expect(s.deps.leaveFullScreen).toHaveBeenCalledTimes(1);
  });

  it('fails at the unset controller before the web view exists, leaving the app open', async () => {
    const s = setup();
    // A getter that throws makes the mere reading of the controller fail. The error has to arrive
    // as a rejection, because a synchronous throw would escape the expect below.
    Object.defineProperty(s.screenState, 'webViewController', {
      get() {
        throw new Error('The web view has not been created yet');
      },
    });
    await expect(s.press()).rejects.toThrow('not been created');
  });
});
