// The error panel's text colour: black or white, whichever stands out more against the home
// screen's background. One of the two always reaches at least 4.58:1.

const BLACK = '#000000';
const WHITE = '#FFFFFF';

/** Relative luminance of a "#rrggbb" or "#rrggbbaa" colour (the alpha digits are not used). */
export function relativeLuminance(cssColor: string): number {
  const channels = [1, 3, 5].map((start) => parseInt(cssColor.slice(start, start + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

export function errorTextColor(background: string): string {
  const luminance = relativeLuminance(background);
  return contrastRatio(luminance, 0) >= contrastRatio(luminance, 1) ? BLACK : WHITE;
}
