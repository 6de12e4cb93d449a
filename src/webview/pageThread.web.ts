// In the browser preview the web view is an iframe of the app's origin: its page runs on the
// app's thread, so whatever the app does while the page loads holds that load up.
export const PAGE_SHARES_APP_THREAD = true;
