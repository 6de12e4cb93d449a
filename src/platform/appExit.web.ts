// A page cannot close its browser tab: the preview keeps its own screen up, as iOS does.
export function exitApp(): boolean {
  return false;
}
