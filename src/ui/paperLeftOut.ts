// What Paper's own modules get in place of parts the app never draws (metro.config.js): the
// dialog's title, scroll area and icon, the spinner of a loading button and the default icon set.
// Drawing one is a fault, so it throws rather than drawing nothing.
import { Platform } from 'react-native';

export default function LeftOutOfTheBundle(): never {
  throw new Error('A part of Paper that the bundle leaves out was drawn (see metro.config.js)');
}

/** What Paper's icons hand the platform's accessibility, as its default icon set has it. */
export const accessibilityProps =
  Platform.OS === 'web'
    ? { role: 'img', focusable: false }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };
