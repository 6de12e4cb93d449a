// The side drawer's size and swipe decisions as plain numbers. "Along" distances and speeds are
// measured in the reading direction: positive towards opening (rightwards in left-to-right
// layouts, leftwards in right-to-left ones).

/** Width of the band at the start edge where a swipe may open the closed drawer. */
const EDGE_BAND = 24;
/** A move shorter than this is a tap, not a swipe. */
const MIN_OFFSET = 5;
/** A release past this distance settles in the swipe's direction, however slow. */
const MIN_DISTANCE = 60;
/** A release faster than this (pixels per millisecond) settles in its direction. */
const MIN_VELOCITY = 0.5;

/** Room left beside the open drawer, and its widest size. */
const SIDE_ROOM = 56;
const MAX_WIDTH = 360;

export function drawerWidth(screenWidth: number): number {
  return Math.max(0, Math.min(screenWidth - SIDE_ROOM, MAX_WIDTH));
}

/** A screen-direction distance or speed turned into one along the opening direction. */
export function along(dx: number, rtl: boolean): number {
  return rtl ? -dx : dx;
}

export interface PanSoFar {
  open: boolean;
  /** Where the touch went down (page coordinates). */
  startX: number;
  dx: number;
  dy: number;
  screenWidth: number;
  rtl: boolean;
}

/**
 * Whether the drawer takes the touch: a mostly horizontal move that opens from the start edge
 * band, or closes the open drawer (which with its overlay covers the screen). Anything else stays
 * with the views underneath, the web view above all.
 */
export function claimsPan({ open, startX, dx, dy, screenWidth, rtl }: PanSoFar): boolean {
  if (Math.abs(dx) <= MIN_OFFSET || Math.abs(dx) <= Math.abs(dy)) return false;
  const towardsOpen = along(dx, rtl);
  if (open) return towardsOpen < 0;
  const fromStartEdge = rtl ? screenWidth - startX : startX;
  return fromStartEdge <= EDGE_BAND && towardsOpen > 0;
}

/** How far open (0 to 1) the drawer is while the finger has moved `distance` along. */
export function dragProgress(wasOpen: boolean, distance: number, width: number): number {
  if (width <= 0) return wasOpen ? 1 : 0;
  return Math.min(1, Math.max(0, (wasOpen ? 1 : 0) + distance / width));
}

/** Whether the drawer ends open when the finger lifts after `distance` at `velocity` (along). */
export function settlesOpen(wasOpen: boolean, distance: number, velocity: number): boolean {
  const decided =
    (Math.abs(distance) > MIN_OFFSET && Math.abs(velocity) > MIN_VELOCITY) ||
    Math.abs(distance) > MIN_DISTANCE;
  if (!decided) return wasOpen;
  return (velocity === 0 ? distance : velocity) > 0;
}
