// The open/answer state of the exit dialog: `ask` opens it and resolves with the answer. Each
// change runs inside the screen's state update, which composes the dialog from `open`.
export class ExitDialogController {
  private pending: ((confirmed: boolean) => void) | undefined;

  constructor(private readonly update: (change: () => void) => void) {}

  get open(): boolean {
    return this.pending !== undefined;
  }

  /** Opens the dialog; true only when it is closed with the confirm button. */
  ask(): Promise<boolean> {
    // A second ask while open shares nothing: the earlier one is answered "no" first.
    this.answer(false);
    return new Promise<boolean>((resolve) => {
      this.update(() => {
        this.pending = resolve;
      });
    });
  }

  /** Closes the dialog; any way but the confirm button answers false. */
  answer(confirmed: boolean): void {
    const pending = this.pending;
    if (!pending) return;
    this.update(() => {
      this.pending = undefined;
    });
    pending(confirmed);
  }
}
