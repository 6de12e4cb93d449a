// What the root needs of Paper, apart from its components (./paper.ts), which load after the first
// frame: the host of its portals (the exit dialog's) and its settings. No theme provider: the
// components' own default is the light Material 3 theme, so neither it nor the themes it holds
// load at start.
export { default as PortalHost } from 'react-native-paper/lib/module/components/Portal/PortalHost';
export { Provider as PaperSettings } from 'react-native-paper/lib/module/core/settings';
