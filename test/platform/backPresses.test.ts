// The preview's back key: Escape and Alt+Left, and the phone frame's button, taken as the back
// key by the latest listener first; a key the page took itself stays the page's.
import { BACK_BUTTON_EVENT, onBackPress } from '../../src/preview/backPresses';

// The tab's window, as far as the back key listens to it.
const tab = new EventTarget();
Object.assign(window, {
  addEventListener: tab.addEventListener.bind(tab),
  dispatchEvent: tab.dispatchEvent.bind(tab),
});

/** A key press as the browser sends it. */
class KeyPress extends Event {
  readonly key: string;
  readonly altKey: boolean;
  constructor(init: { key: string; altKey?: boolean }) {
    super('keydown', { cancelable: true });
    this.key = init.key;
    this.altKey = init.altKey ?? false;
  }
}

const key = (init: { key: string; altKey?: boolean }) => {
  const event = new KeyPress(init);
  window.dispatchEvent(event);
  return event;
};

describe('the preview back key', () => {
  it.each<[string, () => Event, number]>([
    ['Escape', () => key({ key: 'Escape' }), 1],
    ['Alt+Left', () => key({ key: 'ArrowLeft', altKey: true }), 1],
    ['Left alone', () => key({ key: 'ArrowLeft' }), 0],
    ['Backspace', () => key({ key: 'Backspace' }), 0],
    [
      'Escape the page took itself',
      () => {
        const event = new KeyPress({ key: 'Escape' });
        event.preventDefault();
        window.dispatchEvent(event);
        return event;
      },
      0,
    ],
    [
      "the phone frame's button",
      () => {
        const event = new Event(BACK_BUTTON_EVENT);
        window.dispatchEvent(event);
        return event;
      },
      1,
    ],
  ])('%s', (_case, press, presses) => {
    const pressed = jest.fn(() => true);
    const remove = onBackPress(pressed);
    try {
      press();
      expect(pressed).toHaveBeenCalledTimes(presses);
    } finally {
      remove();
    }
  });

  it('asks the latest listener first; one that takes the press ends it', () => {
    const calls: string[] = [];
    const removeScreen = onBackPress(() => (calls.push('screen'), true));
    const removeDrawer = onBackPress(() => (calls.push('drawer'), true));
    key({ key: 'Escape' });
    removeDrawer();
    key({ key: 'Escape' });
    removeScreen();
    key({ key: 'Escape' });
    expect(calls).toEqual(['drawer', 'screen']);
  });
});
