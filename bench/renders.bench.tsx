// Run by bench/run.ts through Jest: renders the home screen on the fake platform and counts renders.
import { writeFileSync } from 'node:fs';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '../src/home-screen/HomeScreen';
import type { HomeScreenState } from '../src/home-screen/state';
import { createFakePlatform } from '../src/platform/fake';
import { FakeWebViewController } from '../src/platform/fake/web-view';
import { makeSettings } from '../test/support/settings';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webViewRenders: unknown[] = require('react-native-webview').__renders;

export interface RenderFigures {
  /** Renders of the web view host after its first one. */
  readonly webViewRerenders: number;
  /** Commits of the home screen for each event of one page load, in order. */
  readonly commitsPerEvent: readonly { readonly event: string; readonly commits: number }[];
}

/** Every piece of chrome on, each with a per-page rule, so a load has the most to redraw. */
const SETTINGS = makeSettings({
  module_status_app_bar: '1',
  module_status_bottom_nav: '1',
  bottom_nav_appearance: '2',
  bottom_nav_appearance_urls: '/checkout',
  module_status_drawer_nav: '1',
  drawer_nav_position: 'left',
  module_status_fab: '1',
  fab_appearance: '1',
  fab_appearance_urls: '/p/',
  app_bar_dynamic_title_status: '1',
  app_bar_dynamic_titles: 'Product',
  app_bar_dynamic_urls: '/p/',
});

it('counts renders of one page load', () => {
  const { platform } = createFakePlatform();
  let state!: HomeScreenState;
  let commits = 0;
  render(
    <SafeAreaProvider>
      <PaperProvider>
        <Profiler id="home" onRender={() => commits++}>
          <HomeScreen settings={SETTINGS} platform={platform} onState={(s) => (state = s)} />
        </Profiler>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  const events = state.webViewEvents;
  const controller = new FakeWebViewController();
  act(() => events.onWebViewCreated?.(controller));
  const rendersAtCreation = webViewRenders.length;
  const url = 'https://shop.example.com/p/42';
  const steps: [string, () => void][] = [
    ['load start', () => events.onLoadStart?.(controller, url)],
    ...[10, 50, 80, 100].map((p): [string, () => void] => [
      `progress ${p}`,
      () => events.onProgressChanged?.(controller, p),
    ]),
    ['load stop', () => events.onLoadStop?.(controller, url)],
  ];
  const commitsPerEvent = steps.map(([event, run]) => {
    const before = commits;
    act(run);
    return { event, commits: commits - before };
  });
  const figures: RenderFigures = {
    webViewRerenders: webViewRenders.length - rendersAtCreation,
    commitsPerEvent,
  };
  const out = process.env.TOLVANE_BENCH_RENDERS_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures, null, 2));
  expect(rendersAtCreation).toBeGreaterThan(0);
});
