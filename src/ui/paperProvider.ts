// Paper's provider and theme, apart from its components (./paper.ts), which load after the first
// frame: the root needs only these at start.
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
