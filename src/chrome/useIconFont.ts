import { useEffect, useState } from 'react';
import { usePlatform } from '../ui/platformContext';

/**
 * True once the icon font can draw; the frame draws without icons until then. Nothing is asked of
 * the font until `wanted` (the bars that draw icons compose after the first frame, and the font's
 * module loads no sooner).
 */
export function useIconFont(wanted = true): boolean {
  const { iconFont } = usePlatform();
  const [ready, setReady] = useState(false);
  const drawable = wanted && (ready || iconFont.isLoaded());
  useEffect(() => {
    if (!wanted || drawable) return;
    let live = true;
    iconFont.load().then((loaded) => {
      if (live && loaded) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [iconFont, wanted, drawable]);
  return drawable;
}
