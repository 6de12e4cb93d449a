// The entry. On the phone the app starts at once. In the browser this task only defines the
// modules; they are evaluated in the tasks after it, a few layers at a time (docs/architecture.md),
// each with the framework's modules it is the first to need; then the first composition is
// rendered in slices. So no task holds the thread long before the web view's frame exists: the
// frame's page shares that thread.
/* eslint-disable @typescript-eslint/no-require-imports -- the stages, evaluated in turn */
import { startTransition } from 'react';
import type * as RegisterRoot from './src/platform/registerRoot';
import type * as Main from './src/main';

const start = () =>
  (require('./src/platform/registerRoot') as typeof RegisterRoot).registerRootComponent(
    (require('./src/main') as typeof Main).App,
  );

// All of the browser's part in one branch, which the phone's bundles leave out.
if (process.env.EXPO_OS === 'web') {
  /** A task each; any order would do, as each module brings what it needs. */
  const stages = [
    // Not in the bundle's own task: Expo's start-up throws and catches an error, and with a
    // debugger attached the engine then reads the source positions of every frame on the stack,
    // in that task the whole bundle's (about 30 ms in the bench's browser).
    () => require('./src/platform/registerRoot'),
    () => require('./src/home/HomeScreenState'),
    () => require('./src/platform'),
    () => require('./src/webview/WebViewAdapter'),
    () => require('./src/home/HomeScreen'),
    () => require('./src/main'),
    // React yields between the slices of a transition's rendering; its commit, the web view's
    // frame in it, is one.
    () => startTransition(start),
  ];
  /** Runs `task` in a task of its own, without the growing delay of timers set by timers. */
  const inNextTask = (task: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      task();
    };
    channel.port2.postMessage(null);
  };
  const runStage = (index: number) => {
    stages[index]();
    if (index + 1 < stages.length) inNextTask(() => runStage(index + 1));
  };
  inNextTask(() => runStage(0));
} else {
  start();
}
