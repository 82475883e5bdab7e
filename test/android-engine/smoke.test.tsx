/*
 * Renders the library's WebView on the simulated view and navigates twice. The https address
 * reaches onShouldStartLoadWithRequest and the mailto one does not; as the callback returns false,
 * only the first load fires onLoadStart.
 */
import { act, render } from '@testing-library/react-native';

import { WebView } from 'react-native-webview';
import { androidEngine } from './engine';

jest.mock('react-native-webview', () => jest.requireActual('./library'));

it('loads', async () => {
  const starts: string[] = [];
  const asked: string[] = [];
  render(<WebView source={{ uri: 'https://a.example/' }} onLoadStart={(e) => starts.push(e.nativeEvent.url)} onShouldStartLoadWithRequest={(r) => (asked.push(r.url), false)} onMessage={() => undefined} />);
  await act(async () => { androidEngine.view.navigate('https://a.example/b'); androidEngine.view.navigate('mailto:x@y'); });
  expect(starts).toEqual(['https://a.example/']);
  expect(asked).toEqual(['https://a.example/b']);
});
