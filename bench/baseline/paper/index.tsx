// The smallest app of the same kind: a web view inside Paper's provider, nothing else.
import { registerRootComponent } from 'expo';
import { PaperProvider } from 'react-native-paper';
import { WebView } from 'react-native-webview';

function App() {
  return (
    <PaperProvider>
      <WebView source={{ uri: 'https://example.com/' }} style={{ flex: 1 }} />
    </PaperProvider>
  );
}

registerRootComponent(App);
