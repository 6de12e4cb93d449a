// Only one full-screen frame of the first page, on React Native Web: the least any shell built
// this way does before its page loads. The bench serves it as it serves the app, with the same
// settings table written into its page.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { View } from 'react-native';

const firstPage = window.__PREVIEW_SETTINGS__?.app_url ?? 'about:blank';

function App() {
  return (
    <View style={{ flex: 1 }}>
      {createElement('iframe', {
        src: firstPage,
        title: 'page',
        style: { border: 0, width: '100%', height: '100%', display: 'block', flex: 1 },
      })}
    </View>
  );
}

registerRootComponent(App);
