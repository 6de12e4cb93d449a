// What the home screen's hooks keep for one screen beyond the state's own fields: the exit
// dialog, running timers and subscriptions. All of it ends with the screen.
import { ExitDialogController } from './exitDialogController';

export interface ScreenServices {
  exitDialog: ExitDialogController;
  /** Stops of timers, chains and subscriptions still running. */
  stops: Set<() => void>;
  disposed: boolean;
  /** Whether a push-identity chain is running. */
  pushChain: boolean;
  /** Whether the user was already asked to allow notifications. */
  pushAsked: boolean;
}

const services = new WeakMap<object, ScreenServices>();

export function servicesOf(screen: object): ScreenServices {
  let found = services.get(screen);
  if (!found) {
    found = {
      exitDialog: new ExitDialogController(),
      stops: new Set(),
      disposed: false,
      pushChain: false,
      pushAsked: false,
    };
    services.set(screen, found);
  }
  return found;
}

/** Registers a stop; runs it at once when the screen has already gone. Returns its removal. */
export function onDispose(screen: object, stop: () => void): () => void {
  const found = servicesOf(screen);
  if (found.disposed) {
    stop();
    return () => {};
  }
  found.stops.add(stop);
  return () => {
    found.stops.delete(stop);
  };
}

export class ScreenGoneError extends Error {
  constructor() {
    super('The home screen went away');
    this.name = 'ScreenGoneError';
  }
}

/** A timer that ends with the screen: resolves after `ms`, rejects if the screen goes first. */
export function screenDelay(screen: object, ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (servicesOf(screen).disposed) {
      reject(new ScreenGoneError());
      return;
    }
    const timer = setTimeout(() => {
      removeStop();
      resolve();
    }, ms);
    const removeStop = onDispose(screen, () => {
      clearTimeout(timer);
      reject(new ScreenGoneError());
    });
  });
}

export function disposeServices(screen: object): void {
  const found = servicesOf(screen);
  if (found.disposed) return;
  found.disposed = true;
  found.exitDialog.answer(false);
  const stops = [...found.stops];
  found.stops.clear();
  for (const stop of stops) stop();
}
