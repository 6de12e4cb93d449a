// The loads the shell itself starts through the controller: menu taps, deep links and a new
// window's address shown in place. The controller loads through the page, so the web view
// reports each of them as a navigation like any other; the one the shell is waiting for passes
// without the routing decision, once. Redirects and the page's own navigations after it are
// decided as usual.
import { isWebScheme, readAddress } from '../functions';

export class ShellLoads {
  private pending: string | undefined;

  /**
   * The shell is about to load the address. Only web addresses can show in the web view; any
   * other scheme still goes through the decision, which hands it to another app.
   */
  expect(address: string): void {
    this.pending = isWebScheme(address) ? readAddress(address)?.href : undefined;
  }

  /**
   * A page has started loading: the shell's load was either recognised already or reported in
   * a form not foreseen, and must not let a later navigation to that address through.
   */
  forget(): void {
    this.pending = undefined;
  }

  /** True, once, for the navigation that the last shell load started. */
  recognise(address: string): boolean {
    if (this.pending === undefined || readAddress(address)?.href !== this.pending) return false;
    this.pending = undefined;
    return true;
  }
}
