// The preview's back key. A browser tab has none (React Native Web's BackHandler reports no
// press), so Escape or Alt+Left in the app's page or any of its frames (the frame core passes
// theirs on) and the back button beside the preview's phone frame (announced to the app's page
// as an event) stand in for it. As on the phone, the latest listener runs first and one that
// takes the press ends it.

/** What the preview's phone frame sends the app's window for its back button. */
export const BACK_BUTTON_EVENT = 'shell-preview-back';

type Listener = () => boolean;

const listeners: Listener[] = [];
let installed = false;

function isBackKey(event: KeyboardEvent): boolean {
  return event.key === 'Escape' || (event.altKey && event.key === 'ArrowLeft');
}

/** One press of the back key, for the listeners from the latest on. */
function pressBack(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
}

/** A key press the page left alone that is the back key: taken from the page, pressed. */
export function takeBackKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isBackKey(event)) return;
  event.preventDefault();
  pressBack();
}

function install(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', takeBackKey);
  window.addEventListener(BACK_BUTTON_EVENT, pressBack);
}

/** Adds a listener of back presses; true from it takes the press. Returns its removal. */
export function onBackPress(listener: Listener): () => void {
  install();
  listeners.push(listener);
  return () => {
    const at = listeners.lastIndexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}
