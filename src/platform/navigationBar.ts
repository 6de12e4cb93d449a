// iOS and the web have no navigation bar to hide.
export function hideNavigationBar(): void {}
