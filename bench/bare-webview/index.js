// Only a web view, full screen: what every app of this kind must ship at the least.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function App() {
  return <WebView style={{ flex: 1 }} source={{ uri: 'https://example.org/' }} />;
}

registerRootComponent(App);
