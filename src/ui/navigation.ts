// The parts of the navigation library the app uses, each from its own module. The core package's
// index also brings its URL linking and static configuration, which the bundler keeps however
// unused (the package does not declare itself free of side effects), and the library's React
// Native container adds linking, theming and a back-key handler of its own: the app's stack
// holds one route and the app handles links and the back key itself. The packages export only
// their index, so the bundler resolves these paths itself (metro.config.js).
export { BaseNavigationContainer } from '@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { Group } from '@react-navigation/core/lib/module/Group.js';
export { Screen } from '@react-navigation/core/lib/module/Screen.js';
export { useNavigationBuilder } from '@react-navigation/core/lib/module/useNavigationBuilder.js';
export { StackRouter } from '@react-navigation/routers/lib/module/StackRouter.js';
