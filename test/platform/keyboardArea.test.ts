// The keyboard adapter over React Native's keyboard events: the height each platform reports,
// less the bottom inset it counts in, told once per change; events only while someone listens.
import {
  keyboardArea,
  type KeyboardEventName,
  type KeyboardEvents,
} from '../../src/platform/keyboardArea';

/** React Native's `Keyboard` as the adapter sees it, with events a test fires. */
function fakeKeyboardEvents() {
  // One list of listeners for each event name, so a test can fire a show event without touching
  // the hide listeners.
  const listeners = new Map<
    KeyboardEventName,
    ((e: { endCoordinates: { height: number } }) => void)[]
  >();
  const source: KeyboardEvents & { dismiss: jest.Mock } = {
    addListener: (name, listener) => {
      // Adding and removing both store a new array, so a listener that unsubscribes during `fire`
      // does not disturb the list being walked.
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      return {
        remove: () =>
          listeners.set(
            name,
            (listeners.get(name) ?? []).filter((l) => l !== listener),
          ),
      };
    },
    dismiss: jest.fn(),
  };
  const fire = (name: KeyboardEventName, height = 0) =>
    (listeners.get(name) ?? []).forEach((listener) => listener({ endCoordinates: { height } }));
  // Sums the listeners over all event names, so an adapter that listens for show and hide counts
  // as 2.
  const listening = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { source, fire, listening };
}

const IOS = { show: 'keyboardWillShow', hide: 'keyboardWillHide' } as const;
const ANDROID = { show: 'keyboardDidShow', hide: 'keyboardDidHide' } as const;

describe('the keyboard adapter', () => {
  // The columns are the case, the event names, the bottom inset, the events fired and the heights
  // expected. For iOS, 336 less 34 is 302. On Android a repeated 280 is told once and 330.4
  // becomes 330. A height of 20 within an inset of 34 leaves 0, which is the starting height, so
  // nothing is told.
  it.each<[string, typeof IOS | typeof ANDROID, number, [KeyboardEventName, number][], number[]]>([
    // iOS counts the home indicator's 34 points in.
    ['iOS', IOS, 34, [['keyboardWillShow', 336]], [302]],
    // Android reports the height above the system bars.
    ['Android', ANDROID, 0, [['keyboardDidShow', 280]], [280]],
    [
      'Android, the height changing while it shows (the emoji panel), then away',
      ANDROID,
      0,
      [
        ['keyboardDidShow', 280],
        ['keyboardDidShow', 280],
        ['keyboardDidShow', 330.4],
        ['keyboardDidHide', 0],
        ['keyboardDidHide', 0],
      ],
      [280, 330, 0],
    ],
    ['a height within the inset', IOS, 34, [['keyboardWillShow', 20]], []],
    ['a height that is no number', ANDROID, 0, [['keyboardDidShow', Number.NaN]], []],
    ["another platform's events", ANDROID, 0, [['keyboardWillShow', 300]], []],
  ])('%s: the heights told are %j', (_case, names, inset, events, told) => {
    const { source, fire } = fakeKeyboardEvents();
    const keyboard = keyboardArea(source, names, () => inset);
    const heights: number[] = [];
    // The listener receives no height and reads it from the adapter, so the adapter must store the
    // new height before it tells anyone.
    keyboard.subscribe(() => heights.push(keyboard.height()));
    for (const [name, height] of events) fire(name, height);
    expect(heights).toEqual(told);
  });

  it('listens to the events only while someone listens to it, and puts the keyboard away', () => {
    const { source, fire, listening } = fakeKeyboardEvents();
    const keyboard = keyboardArea(source, ANDROID, () => 0);
    expect(listening()).toBe(0);
    const first = keyboard.subscribe(() => {});
    const second = keyboard.subscribe(() => {});
    // Two subscribers share one show and one hide listener, which makes 2 and not 4.
    expect(listening()).toBe(2);
    fire('keyboardDidShow', 300);
    first();
    // The first subscriber leaving must not stop the events or lose the height while the second
    // still listens.
    expect(keyboard.height()).toBe(300);
    second();
    expect(listening()).toBe(0);
    // With nobody listening, a later hide event would go unheard, so the height falls back to 0
    // instead of staying at a stale 300.
    expect(keyboard.height()).toBe(0);
    keyboard.dismiss();
    expect(source.dismiss).toHaveBeenCalledTimes(1);
  });
});
