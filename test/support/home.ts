/*
 * Builds the home screen's state without drawing it, for tests that drive its events directly and
 * count how often it notifies its subscribers.
 */
import { HomeScreenState } from '../../src/home-screen/state';
import { createFakePlatform, type FakeControls } from '../../src/platform/fake';
import { FakeWebViewController } from '../../src/platform/fake/web-view';
import type { SettingKey } from '../../src/settings';
import { makeSettings, TEST_START_URL } from './settings';

/** An initialised home screen record on fake ports, with its web view already created. */
export function makeHome(
  overrides: Partial<Record<SettingKey, string>> = {},
  prepare: (controls: FakeControls) => void = () => undefined,
) {
  const { platform, controls } = createFakePlatform();
  // Runs before the state exists, so initialise already meets the prepared fakes.
  prepare(controls);
  const state = new HomeScreenState(makeSettings(overrides), platform);
  state.initialise();
  const controller = new FakeWebViewController(TEST_START_URL);
  state.webViewEvents.onWebViewCreated?.(controller);
  let rebuilds = 0;
  // Subscribed last, so notifications from the set-up above are not counted and rebuilds starts at
  // 0.
  state.subscribe(() => rebuilds++);
  return { state, controller, controls, rebuilds: () => rebuilds };
}

/** Lets pending promise continuations run. */
export function flush(): Promise<void> {
  // Node empties the promise queue before it runs a setImmediate callback.
  return new Promise((resolve) => setImmediate(resolve));
}
