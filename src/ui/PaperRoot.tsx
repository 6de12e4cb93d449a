import type { ReactNode } from 'react';
import { PaperSettings, PortalHost } from './paperProvider';

/** Paper draws its own few icons through this; the app ships no icon font of Paper's. */
const PAPER_SETTINGS = { icon: () => null, rippleEffectEnabled: true };

/**
 * Paper's place at the root: its portals' host and its settings. Its components take the light
 * Material 3 theme, their default, without a provider.
 */
export function PaperRoot({ children }: { children: ReactNode }) {
  return (
    <PortalHost>
      <PaperSettings value={PAPER_SETTINGS}>{children}</PaperSettings>
    </PortalHost>
  );
}
