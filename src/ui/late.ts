// What the first frame does not draw (the bars, the drawer's rows, the dialogs and the snack bar)
// is composed after it, and the modules drawing it (Paper's components among them) load then:
// the web view's element goes out in the app's first commit, ahead of everything else.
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

/** False in the first composition; true from the one after the first commit on. */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  // The point is the second composition: the first commit goes out with the web view alone.
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setAfter(true), []);
  return after;
}
