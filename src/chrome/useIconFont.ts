import { useEffect, useState } from 'react';
import { usePlatform } from '../ui/platformContext';

/** True once the icon font can draw; the frame draws without icons until then. */
export function useIconFont(): boolean {
  const { iconFont } = usePlatform();
  const [ready, setReady] = useState(() => iconFont.isLoaded());
  useEffect(() => {
    if (ready) return;
    let live = true;
    iconFont.load().then((loaded) => {
      if (live && loaded) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [iconFont, ready]);
  return ready;
}
