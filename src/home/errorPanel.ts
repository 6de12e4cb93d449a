// The error panel's text colour: black or white, whichever stands out more against the home
// screen's background. One of the two always reaches at least 4.58:1.
import { contrastRatio } from '../functions/values';

const BLACK = '#000000';
const WHITE = '#FFFFFF';

export function errorTextColor(background: string): string {
  return contrastRatio(background, BLACK) >= contrastRatio(background, WHITE) ? BLACK : WHITE;
}
