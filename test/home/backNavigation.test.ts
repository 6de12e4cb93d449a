import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, useSyncExternalStore } from 'react';
import { BackHandler } from 'react-native';
import { interceptBackKey } from '../../src/platform/backHandler';
import { PaperProvider } from '../../src/ui/paper';
import { handleBackButton, type BackScreen } from '../../src/home/backNavigation';
import { ExitDialog } from '../../src/home/ExitDialog';
import { ExitDialogController } from '../../src/home/exitDialogController';
import type { Settings } from '../../src/settings/settings';
import type { WebViewController } from '../../src/webview/types';
import { captureLog, makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

function setup(options: { module?: string; history?: boolean } = {}) {
  let now = 5_000_000;
  const controller = {
    canGoBack: jest.fn(async () => options.history ?? false),
    goBack: jest.fn(),
  };
  const screenState: BackScreen = {
    settings: makeSettings({ exit_on_double_click: 'module' in options ? options.module : '1' }),
    lastBackPress: undefined,
    webViewController: controller as unknown as WebViewController,
  };
  const exitDialog = new ExitDialogController((change) => change());
  const deps = { nowMicros: () => now, exitDialog, closeOverlay: jest.fn(() => false) };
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
    const second = s.press();
    s.exitDialog.answer(true);
    await expect(second).resolves.toBe(true);
    expect(s.controller.goBack).toHaveBeenCalledTimes(1);
  });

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
    await expect(s.press()).resolves.toBe(false);
    await expect(asking).resolves.toBe(false);
    expect(s.exitDialog.open).toBe(false);

    s.deps.closeOverlay.mockReturnValueOnce(true);
    await expect(s.press()).resolves.toBe(false);
    expect(s.controller.goBack).toHaveBeenCalledTimes(1);
  });

  it('fails at the unset controller before the web view exists, leaving the app open', async () => {
    const s = setup();
    Object.defineProperty(s.screenState, 'webViewController', {
      get() {
        throw new Error('The web view has not been created yet');
      },
    });
    await expect(s.press()).rejects.toThrow('not been created');
  });
});

describe('the exit dialog', () => {
  /** The dialog composed from a controller, as the home screen composes it from its store. */
  function DialogOf({ settings, store }: { settings: Settings; store: DialogStore }) {
    useSyncExternalStore(store.subscribe, () => store.dialog.open);
    return createElement(ExitDialog, {
      settings,
      open: store.dialog.open,
      answer: (confirmed: boolean) => store.dialog.answer(confirmed),
    });
  }
  interface DialogStore {
    dialog: ExitDialogController;
    subscribe: (listener: () => void) => () => void;
  }
  function dialogStore(): DialogStore {
    const listeners = new Set<() => void>();
    return {
      dialog: new ExitDialogController((change) => {
        change();
        listeners.forEach((listener) => listener());
      }),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }

  it('shows the message, cancel first and confirm second, and answers with the button', async () => {
    const store = dialogStore();
    const settings = makeSettings({});
    await render(createElement(PaperProvider, null, createElement(DialogOf, { settings, store })));
    const controller = store.dialog;
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();

    let answer!: Promise<boolean>;
    await act(async () => {
      answer = controller.ask();
    });
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    // Tree order is the order on screen.
    const labels = screen.getAllByText(/^(No|Yes)$/).map((node) => node.props.children);
    expect(labels).toEqual(['No', 'Yes']);

    await fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);

    await act(async () => {
      answer = controller.ask();
    });
    await fireEvent.press(screen.getByText('No'));
    await expect(answer).resolves.toBe(false);
  });

  it('answers false when the screen goes away while it is open', async () => {
    const state = newHomeState(makeSettings({ exit_on_double_click: '1' }), testPlatform());
    state.onCreated({
      canGoBack: async () => false,
      goBack: () => {},
      addScriptHandler: () => {},
    } as unknown as WebViewController);
    await state._handleBackButton();
    const answer = state._handleBackButton();
    expect(state.exitDialog.open).toBe(true);
    state.dispose();
    await expect(answer).resolves.toBe(false);
    expect(state.exitDialog.open).toBe(false);
  });
});

describe('the back key interceptor', () => {
  afterEach(() => jest.restoreAllMocks());

  function pressWith(onBack: () => Promise<boolean>) {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    let listener: Listener | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listener = handler;
      return { remove: () => {} };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    interceptBackKey(onBack);
    return { consumed: listener!({ type: 'hardwareBackPress', timeStamp: 0 }), exitApp };
  }

  it('reports a failing back decision to the error log and keeps the app open', async () => {
    const log = captureLog();
    try {
      const { consumed, exitApp } = pressWith(() => Promise.reject(new Error('no controller')));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(consumed).toBe(true);
      expect(exitApp).not.toHaveBeenCalled();
      expect(log.lines).toEqual([
        { level: 'error', message: 'Back key failed: Error: no controller' },
      ]);
    } finally {
      log.restore();
    }
  });

  it('closes the app on a true answer', async () => {
    const { exitApp } = pressWith(async () => true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
