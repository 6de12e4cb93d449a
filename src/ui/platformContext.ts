// The app's one `Platform`, handed from the root to every component that reaches the phone.
import { createContext, useContext } from 'react';
import type { Platform } from '../services';

export const PlatformContext = createContext<Platform | undefined>(undefined);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('No platform: the app root provides one');
  return platform;
}
