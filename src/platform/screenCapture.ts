// Screenshot blocking: once off, screenshots stay off while the process runs.
import * as ScreenCapture from 'expo-screen-capture';

export function preventScreenCapture(): Promise<void> {
  return ScreenCapture.preventScreenCaptureAsync();
}
