// The exit dialog: composed from its controller, answered by its buttons or by the screen going.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, useSyncExternalStore } from 'react';
import { ExitDialog } from '../../src/home/ExitDialog';
import { ExitDialogController } from '../../src/home/exitDialogController';
import type { Settings } from '../../src/settings/settings';
import { PaperRoot } from '../../src/ui/PaperRoot';
import type { WebViewController } from '../../src/webview/types';
import { makeSettings } from '../support/helpers';
import { newHomeState } from '../support/screens';
import { testPlatform } from '../support/testPlatform';

// Covers the two ways in which a question can end: a button on the rendered dialog, or disposal of
// the home state while the question is pending. In both, the promise from the controller must
// settle, because the back button handler waits on it.
describe('the exit dialog', () => {
  /** The dialog composed from a controller, as the home screen composes it from its store. */
  function DialogOf({ settings, store }: { settings: Settings; store: DialogStore }) {
    // The snapshot is a plain boolean, so React re-renders when the dialog opens or closes and not
    // on other notifications.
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
        // The change is applied before the listeners run, because they read the snapshot again at
        // once and would otherwise see the old value.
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
    // The dialog's fade runs on timers: advanced inside act, no frame lands after the test.
    jest.useFakeTimers();
    // Running the timers inside act lets React apply the state updates they cause. The `void`
    // drops the return value, so the callback resolves to undefined.
    const settle = () => act(async () => void jest.runAllTimers());
    const store = dialogStore();
    const settings = makeSettings({});
    await render(createElement(PaperRoot, null, createElement(DialogOf, { settings, store })));
    const controller = store.dialog;
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();

    // The `!` is needed because the assignment happens inside a callback, which the compiler does
    // not follow.
    let answer!: Promise<boolean>;
    // The braces matter: returning the promise of ask() would make act wait for an answer that
    // comes only from the press further down.
    await act(async () => {
      answer = controller.ask();
    });
    expect(screen.getByText('Are you sure you want to close this app?')).toBeTruthy();
    // Tree order is the order on screen.
    const labels = screen.getAllByText(/^(No|Yes)$/).map((node) => node.props.children);
    expect(labels).toEqual(['No', 'Yes']);

    await fireEvent.press(screen.getByText('Yes'));
    await expect(answer).resolves.toBe(true);
    await settle();

    // Asks a second time on the same controller, which shows that an answered question leaves it
    // ready for the next.
    await act(async () => {
      answer = controller.ask();
    });
    await settle();
    await fireEvent.press(screen.getByText('No'));
    await expect(answer).resolves.toBe(false);
    // The text leaves the tree after the closing fade, so the timers have to run before the check
    // below.
    await settle();
    expect(screen.queryByText('Are you sure you want to close this app?')).toBeNull();
    jest.useRealTimers();
  });

  it('answers false when the screen goes away while it is open', async () => {
    // A still clock: the two presses fall inside the double-press window however slow the run.
    jest.useFakeTimers();
    const state = newHomeState(makeSettings({ exit_on_double_click: '1' }), testPlatform());
    // No history, so the first press merely records its time and resolves true. Nothing in this
    // test acts on that result, and the state lives on for the second press.
    state.events.onCreated({
      canGoBack: async () => false,
      goBack: () => {},
      addScriptHandler: () => {},
    } as unknown as WebViewController);
    await state.backKey._handleBackButton();
    // Held without await: it stays pending until dispose() answers the dialog for the user.
    const answer = state.backKey._handleBackButton();
    expect(state.exitDialog.open).toBe(true);
    state.dispose();
    await expect(answer).resolves.toBe(false);
    expect(state.exitDialog.open).toBe(false);
    jest.useRealTimers();
  });
});
