// The site in a web view, as the app's web build shows it: a frame that fills the rest of the screen.
// The preview server writes its own origin over the built one.
import { View } from 'react-native';

export const SITE_URL = 'http://127.0.0.1:8765/';

export function SiteView() {
  return (
    <View style={{ flex: 1 }}>
      <iframe title="web view" src={SITE_URL} style={{ border: 0, flex: 1, width: '100%', height: '100%' }} />
    </View>
  );
}
