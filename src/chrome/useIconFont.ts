import { useEffect, useState } from 'react';
import { isIconFontLoaded, loadIconFont } from '../platform/fonts';

/** True once the icon font can draw; the frame draws without icons until then. */
export function useIconFont(): boolean {
  const [ready, setReady] = useState(isIconFontLoaded);
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadIconFont().then((loaded) => {
      if (live && loaded) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
