// Leaving the app on the platform's terms. Android closes the task; true means it is going.
import { BackHandler } from 'react-native';

export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}
