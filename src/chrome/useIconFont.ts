import { useEffect, useState } from 'react';
import { isIconFontLoaded, loadIconFont } from '../platform/fonts';

// Started as soon as the app loads the chrome, so that the font is normally ready before the
// home screen first draws (the splash screen shows meanwhile).
void loadIconFont();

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
