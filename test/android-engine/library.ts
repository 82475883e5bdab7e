/**
 * react-native-webview as the Android app loads it: the library's real Android component, on the
 * simulated native view and module. A test opts in with
 * `jest.mock('react-native-webview', () => jest.requireActual('<path>/test/android-engine/library'))`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const WebView = require('react-native-webview/lib/WebView.android').default;

export { WebView };
// Stands in for a module whose default export the library imports.
// eslint-disable-next-line import/no-default-export
export default WebView;
