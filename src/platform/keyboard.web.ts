// The preview's on-screen keyboard: a browser has none, so the preview opened with
// `?keyboard=320` draws one of that height at the bottom of the tab while a text field has the
// focus (in the app's page or in a frame of it), and scrolls the field into view above it as a
// phone's web engine does. Without the query there is no keyboard.
import type { KeyboardArea } from '../services';

/** How often the focus is looked at: a frame's focus changes tell the app's page nothing. */
const FOCUS_POLL_MS = 150;
const KEYBOARD_QUERY = 'keyboard';
/** Input types that take no typing, so no keyboard comes up for them. */
const NO_TYPING = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function emulatedHeight(): number {
  const value = Number(new URLSearchParams(globalThis.location?.search ?? '').get(KEYBOARD_QUERY));
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

/** The focused element, followed into frames of the same origin. */
function focusedElement(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element instanceof HTMLIFrameElement) {
    let inner: Document | null = null;
    try {
      inner = element.contentDocument;
    } catch {
      return element;
    }
    if (!inner?.activeElement) return element;
    element = inner.activeElement;
  }
  return element;
}

function takesTyping(element: Element | null): boolean {
  if (!element) return false;
  const name = element.tagName;
  if (name === 'TEXTAREA') return true;
  if (name === 'INPUT') return !NO_TYPING.has((element as HTMLInputElement).type);
  return (element as HTMLElement).isContentEditable === true;
}

function drawKeyboard(height: number): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('data-testid', 'preview-keyboard');
  box.setAttribute('aria-hidden', 'true');
  box.textContent = 'Keyboard (preview)';
  Object.assign(box.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    height: `${height}px`,
    background: '#d1d5db',
    color: '#4b5563',
    font: '14px system-ui, sans-serif',
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: '2147483647',
  });
  document.body.appendChild(box);
  return box;
}

function emulatedKeyboard(size: number): KeyboardArea {
  let height = 0;
  let box: HTMLElement | undefined;
  let focused: Element | null = null;
  const listeners = new Set<() => void>();
  const check = () => {
    const element = focusedElement(document);
    const next = takesTyping(element) ? size : 0;
    if (next === height && element === focused) return;
    focused = element;
    box ??= drawKeyboard(size);
    box.style.display = next > 0 ? 'flex' : 'none';
    if (next !== height) {
      height = next;
      for (const listener of [...listeners]) listener();
    }
    // Once the page has its new size, the engine brings the field into view.
    if (next > 0 && element) {
      requestAnimationFrame(() =>
        requestAnimationFrame(() => element.scrollIntoView({ block: 'nearest' })),
      );
    }
  };
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    height: () => height,
    subscribe(listener) {
      listeners.add(listener);
      timer ??= setInterval(check, FOCUS_POLL_MS);
      return () => {
        listeners.delete(listener);
        if (listeners.size > 0 || timer === undefined) return;
        clearInterval(timer);
        timer = undefined;
      };
    },
    dismiss() {
      const element = focusedElement(document);
      if (element instanceof HTMLElement) element.blur();
      check();
    },
  };
}

const none: KeyboardArea = {
  height: () => 0,
  subscribe: () => () => {},
  dismiss: () => {},
};

const size = emulatedHeight();
export const keyboard: KeyboardArea = size > 0 ? emulatedKeyboard(size) : none;
