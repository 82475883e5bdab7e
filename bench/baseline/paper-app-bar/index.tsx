// The smallest app of the same kind with Paper's look: an app bar over a web view, nothing else.
import { registerRootComponent } from 'expo';
import { Appbar, MD3LightTheme, PaperProvider } from 'react-native-paper';

// The app's own stand-in for Paper's icons (metro.config.js), as the app passes it.
import PaperIcon from 'tolvane-paper-icon';

import { SiteView } from './site-view';

const SETTINGS = { icon: PaperIcon };

function App() {
  return (
    <PaperProvider theme={MD3LightTheme} settings={SETTINGS}>
      <Appbar.Header>
        <Appbar.Action icon="menu" accessibilityLabel="Menu" onPress={() => undefined} />
        <Appbar.Content title="Baseline" />
      </Appbar.Header>
      <SiteView />
    </PaperProvider>
  );
}

registerRootComponent(App);
