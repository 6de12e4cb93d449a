// Expo's start-up and its registration of the app's root, taken by name: the bundles then keep only
// what the app uses of Expo's index. The entry loads this module when it starts the app (in the
// browser in a task of its own, ahead of the app's modules).
export { registerRootComponent } from 'expo';
