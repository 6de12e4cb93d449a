// The entry. On the phone the app starts at once. In the browser the framework's modules are
// evaluated in this task and the app's in the ones after it, a few layers at a time
// (docs/architecture.md), each with the framework's modules it is the first to need; then the
// first composition is rendered in slices. So no task holds the thread long before the web view's
// frame exists: the frame's page shares that thread.
/* eslint-disable @typescript-eslint/no-require-imports -- the stages, evaluated in turn */
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import type * as Main from './src/main';

const start = () => registerRootComponent((require('./src/main') as typeof Main).App);

// All of the browser's part in one branch, which the phone's bundles leave out.
if (process.env.EXPO_OS === 'web') {
  /** A task each; any order would do, as each module brings what it needs. */
  const stages = [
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
