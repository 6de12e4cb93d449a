// The loads the shell itself starts through the controller: menu taps, deep links and a new
// window's address shown in place. The controller loads through the page, so the web view
// reports each of them as a navigation like any other; the one the shell is waiting for passes
// without the routing decision, once. Redirects and the page's own navigations after it are
// decided as usual.
import { isWebScheme } from '../functions';

/** Characters a web view percent-encodes in the path and query it reports. */
const ESCAPED = /[ \u{80}-\u{10ffff}]/gu;

/**
 * The address in the form a web view reports it: scheme and host in lower case, no default
 * port, "/" for an empty path, spaces and non-ASCII characters percent-encoded.
 */
export function reportedForm(address: string): string {
  const parts = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/su.exec(address);
  if (!parts) return address;
  const scheme = parts[1].toLowerCase();
  const at = parts[2].lastIndexOf('@');
  const user = parts[2].slice(0, at + 1);
  let hostPort = parts[2].slice(at + 1).toLowerCase();
  if (
    (scheme === 'http' && hostPort.endsWith(':80')) ||
    (scheme === 'https' && hostPort.endsWith(':443'))
  ) {
    hostPort = hostPort.slice(0, hostPort.lastIndexOf(':'));
  }
  let rest = parts[3];
  if (!rest.startsWith('/')) rest = `/${rest}`;
  rest = rest.replace(ESCAPED, (char) => {
    try {
      return encodeURIComponent(char);
    } catch {
      return char;
    }
  });
  return `${scheme}://${user}${hostPort}${rest}`;
}

export class ShellLoads {
  private pending: string | undefined;

  /**
   * The shell is about to load the address. Only web addresses can show in the web view; any
   * other scheme still goes through the decision, which hands it to another app.
   */
  expect(address: string): void {
    this.pending = isWebScheme(address) ? reportedForm(address) : undefined;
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
    if (this.pending === undefined || reportedForm(address) !== this.pending) return false;
    this.pending = undefined;
    return true;
  }
}
