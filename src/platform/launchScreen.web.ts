// A browser has no launch screen: the page draws the app's first screen itself.
import type { LaunchScreen } from '../services';

export const launchScreen: LaunchScreen = { keep() {}, hide() {} };
