// The open/answer state of the exit dialog: `ask` opens it and resolves with the answer.
export class ExitDialogController {
  private pending: ((confirmed: boolean) => void) | undefined;
  private readonly listeners = new Set<() => void>();

  get open(): boolean {
    return this.pending !== undefined;
  }

  /** Opens the dialog; true only when it is closed with the confirm button. */
  ask(): Promise<boolean> {
    // A second ask while open shares nothing: the earlier one is answered "no" first.
    this.answer(false);
    return new Promise<boolean>((resolve) => {
      this.pending = resolve;
      this.notify();
    });
  }

  /** Closes the dialog; any way but the confirm button answers false. */
  answer(confirmed: boolean): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.notify();
    pending(confirmed);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
