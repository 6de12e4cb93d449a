// What the chrome tells screen readers, and how far its texts may grow with the system's font
// size before they would be cut off by a bar of fixed height.

/** Line height of chrome texts, as a share of their font size. */
const LINE_HEIGHT_FACTOR = 1.25;

/** The line height of a text of this font size (scaled with the text by the platform). */
export function lineHeightFor(fontSize: number): number {
  return Math.ceil(fontSize * LINE_HEIGHT_FACTOR);
}

/**
 * The largest font scale at which one line of this height still fits the room it has. Never
 * below 1: at the normal size the bar's own measures hold.
 */
export function maxScaleFor(lineHeight: number, room: number): number {
  return Math.max(1, Math.floor((room / lineHeight) * 100) / 100);
}

/** A menu item's spoken name: its title, or for an item without one, its address. */
export function spokenName(title: string, address: string): string {
  if (title.trim() !== '') return title;
  return address.replace(/^https?:\/\/(www\.)?/i, '').replace(/\/$/, '');
}
