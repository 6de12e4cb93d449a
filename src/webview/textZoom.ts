// The text zoom of a page, in percent, for the system's font scale: page text grows and shrinks
// with the rest of the app's text. A scale the platform cannot have keeps the page's own size.
export function textZoomFor(fontScale: number): number {
  return Number.isFinite(fontScale) && fontScale > 0 ? Math.round(fontScale * 100) : 100;
}
