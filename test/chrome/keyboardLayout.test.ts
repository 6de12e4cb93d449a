// Where the frame's parts go while the keyboard shows.
import { keyboardLayout } from '../../src/chrome/keyboardLayout';

describe('the frame with the keyboard', () => {
  it.each([
    // keyboard, bottom inset, bottom bar in the settings → bar drawn, body's bottom edge
    [
      'away, with a bottom bar (it takes the inset)',
      0,
      24,
      true,
      { bottomBar: true, bodyBottom: 0 },
    ],
    ['away, without a bottom bar', 0, 24, false, { bottomBar: false, bodyBottom: 24 }],
    ['up, with a bottom bar: it gives way', 300, 24, true, { bottomBar: false, bodyBottom: 324 }],
    ['up, without a bottom bar', 300, 0, false, { bottomBar: false, bodyBottom: 300 }],
  ])('keyboard %s', (_case, keyboard, inset, hasBottomBar, layout) => {
    expect(keyboardLayout(keyboard, inset, hasBottomBar)).toEqual(layout);
  });
});
