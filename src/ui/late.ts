// What the first frame does not draw is composed after it (the bars), or when it first shows (the
// drawer's rows, the dialogs, the snack bar), and the modules drawing it (Paper's components among
// them) load then: the web view's element goes out in the app's first commit, ahead of the rest.
import { createElement, useEffect, useState, type ComponentType } from 'react';

/** A component whose module loads when it first renders. */
export function lateComponent<Props extends object>(
  load: () => ComponentType<Props>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  return function Late(props: Props) {
    loaded ??= load();
    return createElement(loaded, props);
  };
}

/** False until `now` is first true, and true from then on. */
export function useOnceTrue(now: boolean): boolean {
  const [seen, setSeen] = useState(now);
  if (now && !seen) setSeen(true);
  return seen || now;
}

/** The longest the second composition waits after the first commit. */
const AFTER_FIRST_FRAME_CAP_MS = 300;

/**
 * False in the first composition; true from the one after the first commit on: when `first` (the
 * first page showing) settles, with the update that shows it; without one, at the first idle
 * moment; at the deadline if that comes first.
 */
export function useAfterFirstFrame(first?: Promise<unknown>): boolean {
  const [after, setAfter] = useState(false);
  // The point is the second composition: the first commit goes out with the web view alone.
  useEffect(() => {
    let done = false;
    let idle: number | undefined;
    const stop = () => {
      done = true;
      clearTimeout(deadline);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
    const show = () => {
      if (done) return;
      stop();
      setAfter(true);
    };
    const deadline = setTimeout(show, AFTER_FIRST_FRAME_CAP_MS);
    if (first) void first.then(show);
    else idle = requestIdleCallback(show);
    return stop;
  }, [first]);
  return after;
}
