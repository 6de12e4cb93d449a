// Screenshot blocking: once off, screenshots stay off while the process runs.
import { preventScreenCaptureAsync } from 'expo-screen-capture';

export function preventScreenCapture(): Promise<void> {
  return preventScreenCaptureAsync();
}
