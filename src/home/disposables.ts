// What a home screen started and must stop when it goes: timers, subscriptions, open questions.
// Each controller registers its own; the state ends them all in `dispose()`.

export class ScreenGoneError extends Error {
  constructor() {
    super('The home screen went away');
    this.name = 'ScreenGoneError';
  }
}

export class Disposables {
  private readonly stops = new Set<() => void>();
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  /** Registers a stop; runs it at once when the screen has already gone. Returns its removal. */
  add(stop: () => void): () => void {
    if (this.ended) {
      stop();
      return () => {};
    }
    this.stops.add(stop);
    return () => {
      this.stops.delete(stop);
    };
  }

  /** A timer that ends with the screen: resolves after `ms`, rejects if the screen goes first. */
  delay(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.ended) {
        reject(new ScreenGoneError());
        return;
      }
      const timer = setTimeout(() => {
        remove();
        resolve();
      }, ms);
      const remove = this.add(() => {
        clearTimeout(timer);
        reject(new ScreenGoneError());
      });
    });
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    const stops = [...this.stops];
    this.stops.clear();
    for (const stop of stops) stop();
  }
}
