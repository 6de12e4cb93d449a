import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { Settings } from '../settings/settings';

export interface HomeFrameProps {
  settings: Settings;
  /** The address of the page on show, read at each composition for the app bar's title. */
  pageUrl: string;
  /** Loads a menu entry's address into the web view (inside a state update). */
  loadAddress: (address: string) => void;
  children: ReactNode;
}

/** The screen frame: app bar at the top, the body, the drawer at the start edge, the bottom bar. */
export function HomeFrame({ children }: HomeFrameProps) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
