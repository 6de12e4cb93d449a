// Where the frame's parts go while the on-screen keyboard shows: the web view's area ends above
// it, so that the page's focused field stays in sight (the page's engine scrolls it into the
// smaller view), and the bottom bar, whose place the keyboard covers, gives way until it goes.
// The app bar stays.

export interface KeyboardLayout {
  /** The bottom bar is drawn. */
  bottomBar: boolean;
  /** What the body keeps free at its bottom edge: the screen's inset, and the keyboard. */
  bodyBottom: number;
}

/**
 * `keyboard`: the height it covers above the screen's bottom inset `bottomInset`;
 * `hasBottomBar`: the settings give the screen a bottom bar, which takes the inset itself.
 */
export function keyboardLayout(
  keyboard: number,
  bottomInset: number,
  hasBottomBar: boolean,
): KeyboardLayout {
  if (keyboard > 0) return { bottomBar: false, bodyBottom: bottomInset + keyboard };
  return { bottomBar: hasBottomBar, bodyBottom: hasBottomBar ? 0 : bottomInset };
}
