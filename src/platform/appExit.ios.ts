// iOS gives an app no way to close itself; the caller keeps its own screen up instead.
export function exitApp(): boolean {
  return false;
}
