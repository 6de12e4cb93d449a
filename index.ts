// The entry. The framework's modules are evaluated first and the app's after them: in the browser
// in a task of their own, so that neither holds the thread long before the web view's frame
// exists (the frame's page shares that thread).
import { registerRootComponent } from 'expo';
import type * as Main from './src/main';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated after the framework's
const start = () => registerRootComponent((require('./src/main') as typeof Main).App);

if (process.env.EXPO_OS === 'web') setTimeout(start, 0);
else start();
