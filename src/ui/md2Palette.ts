// The colours of Paper's older (MD2) palette that Paper's own modules read. The bundler serves
// this in place of the full palette (some 250 colours) to every Paper module but the package's
// index, whose public palette stays whole; a test checks that it has every colour they read.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
