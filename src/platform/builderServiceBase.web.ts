// The browser preview checks in with the preview server, which stands in for the builder
// service on the page's own origin (scripts/preview.js): no build key leaves the machine.
export const BUILDER_SERVICE_BASE = globalThis.location?.origin ?? '';
