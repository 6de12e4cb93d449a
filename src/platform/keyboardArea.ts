// The on-screen keyboard over React Native's keyboard events. With edge-to-edge (enforced from
// Android 15 on) the window no longer shrinks for the keyboard, so the screen's layout makes room
// for it from these events. Subscribed to the events only while someone listens.
import type { KeyboardArea } from '../services';

export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

/** The part of React Native's `Keyboard` the adapter uses. */
export interface KeyboardEvents {
  addListener(
    name: KeyboardEventName,
    listener: (event: { endCoordinates: { height: number } }) => void,
  ): { remove(): void };
  dismiss(): void;
}

export interface KeyboardEventNames {
  /** Events that carry the keyboard's height while it shows (again at each change). */
  show: KeyboardEventName;
  hide: KeyboardEventName;
}

/**
 * `coveredInset`: how much of the reported height is the screen's bottom inset, which the
 * keyboard covers (iOS counts the home indicator's strip in; Android leaves the navigation bar
 * out).
 */
export function keyboardArea(
  source: KeyboardEvents,
  names: KeyboardEventNames,
  coveredInset: () => number,
): KeyboardArea {
  let height = 0;
  const listeners = new Set<() => void>();
  let subscriptions: { remove(): void }[] = [];
  const set = (next: number) => {
    const value = Number.isFinite(next) ? Math.max(0, Math.round(next)) : 0;
    if (value === height) return;
    height = value;
    for (const listener of [...listeners]) listener();
  };
  return {
    height: () => height,
    subscribe(listener) {
      if (listeners.size === 0) {
        subscriptions = [
          source.addListener(names.show, (event) =>
            set(event.endCoordinates.height - coveredInset()),
          ),
          source.addListener(names.hide, () => set(0)),
        ];
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0) return;
        for (const subscription of subscriptions) subscription.remove();
        subscriptions = [];
        height = 0;
      };
    },
    dismiss: () => source.dismiss(),
  };
}
