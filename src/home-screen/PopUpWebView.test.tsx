import { act, render } from '@testing-library/react-native';

import { makeHome } from '../../test/support/home';
import { shimOptionsScript } from '../page-bridge/shim';
import { PopUpWebView } from './PopUpWebView';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webViewRenders: Record<string, unknown>[] = require('react-native-webview').__renders;

beforeEach(() => {
  webViewRenders.length = 0;
});

describe('pop-up web view', () => {
  it.each([
    ['https://shop.example.com/popup', 'https://shop.example.com/popup'],
    ['null', 'about:blank'],
  ])('opens %s as %s with the main settings and no windows or downloads of its own', (url, shown) => {
    const home = makeHome({ allow_opening_popup_window: '1' });
    render(<PopUpWebView state={home.state} url={url} />);
    expect(webViewRenders).toHaveLength(1);
    const props = webViewRenders[0]!;
    expect(props).toMatchObject({
      source: { uri: shown },
      testID: 'pop-up-web-view',
      setSupportMultipleWindows: true,
      userAgent: home.state.webViewSettings!.userAgent,
    });
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(
      shimOptionsScript({ newWindows: false, downloads: false }),
    );
  });

  it('closes the dialog when its page closes the window', async () => {
    const home = makeHome({ allow_opening_popup_window: '1' });
    home.state.webViewEvents.onCreateWindow?.(home.controller, { url: 'https://shop.example.com/popup' });
    expect(home.state.overlays.currentDialog()?.description.kind).toBe('pop-up');
    render(<PopUpWebView state={home.state} url="https://shop.example.com/popup" />);
    const onMessage = webViewRenders[0]!.onMessage as (event: object) => void;
    await act(async () =>
      onMessage({
        nativeEvent: {
          url: 'https://shop.example.com/popup',
          data: JSON.stringify({ __tolvane: 'call', handler: '__window.close', args: [] }),
        },
      }),
    );
    expect(home.state.overlays.currentDialog()).toBeNull();
  });
});
