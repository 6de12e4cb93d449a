// Paper's built-in themes as its own modules get them in the bundle (metro.config.js). The app
// hands Paper's provider the light Material 3 theme in full, so the provider's theme for a colour
// scheme is always that one and no component is drawn in a dark theme: every name gives it.
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

export { MD3LightTheme };
export const MD3DarkTheme = { ...MD3LightTheme };
export const MD2LightTheme = { ...MD3LightTheme };
export const MD2DarkTheme = { ...MD3LightTheme };
