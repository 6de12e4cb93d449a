// The page's text zoom for the system's font scale, followed while the view lives: the component
// renders again only when the zoom itself changes (a rotation changes the metrics, not the zoom).
import { useCallback, useSyncExternalStore } from 'react';
import type { FontScaleSource } from '../services';

/** `zoomOf` is the platform's (`textZoomOf`); undefined where it has none, or without a scale. */
export function useTextZoom(
  fontScale: FontScaleSource | undefined,
  zoomOf: ((scale: number) => number) | undefined,
): number | undefined {
  const subscribe = useCallback(
    (listener: () => void) => (fontScale && zoomOf ? fontScale.subscribe(listener) : () => {}),
    [fontScale, zoomOf],
  );
  const current = useCallback(
    () => (fontScale && zoomOf ? zoomOf(fontScale.current()) : undefined),
    [fontScale, zoomOf],
  );
  return useSyncExternalStore(subscribe, current);
}
