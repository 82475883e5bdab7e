// The site in a web view, as the app shows it on the phone.
import { WebView } from 'react-native-webview';

export const SITE_URL = 'http://127.0.0.1:8765/';

export function SiteView() {
  return <WebView source={{ uri: SITE_URL }} style={{ flex: 1 }} />;
}
