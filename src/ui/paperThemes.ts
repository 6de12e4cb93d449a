// Paper's built-in themes as its own modules get them in the bundle (metro.config.js). The app
// has no theme provider: Paper's components take their default, the light Material 3 theme, and
// the other built-in themes only serve the provider and helpers the app does not use, so every
// name gives that one theme and nothing is drawn dark.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export { MD3LightTheme };
export const MD3DarkTheme = { ...MD3LightTheme };
export const MD2LightTheme = { ...MD3LightTheme };
export const MD2DarkTheme = { ...MD3LightTheme };
