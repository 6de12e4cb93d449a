// Whether the web view's page runs on the app's own thread. On the phone it has a process and
// threads of its own, so the app's work does not hold its load up.
export const PAGE_SHARES_APP_THREAD = false;
