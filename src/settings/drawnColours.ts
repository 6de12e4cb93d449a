// Colours the app draws with that no key sets: the checker weighs them against the backgrounds
// the keys set. Its extension stays in the import so that Node can run the checker directly.

/** The splash watermark's lines, on `splashscreen_bg_color`. */
export const WATERMARK_TEXT_COLOUR = '#000000';
