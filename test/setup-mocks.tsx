// Every native-module mock in one place. The whole-library web view mock serves component tests
// that need no web view behaviour; the phone host's tests run on test/android-engine/.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  const instances: unknown[] = [];
  const WebView = forwardRef(function WebView(props: Record<string, unknown>, ref: unknown) {
    useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
    }));
    instances.push(props);
    return <View testID={props.testID as string} />;
  });
  return { __esModule: true, WebView, default: WebView, __renders: instances };
});

// The library's native half, for tests that load its real JavaScript (test/android-engine/).
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () =>
  require('./android-engine/rnc-web-view'),
);
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () =>
  require('./android-engine/rnc-web-view-module'),
);
