/*
 * Checks which plan the setting texts lead to, and that a device refusing the display requests
 * does not stop the start. The plan cases need no device; the last case runs a plan against a fake
 * platform told to fail.
 */
import { makeSettings } from '../test/support/settings';
import { createFakePlatform } from './platform/fake';
import { applySystemDisplay, startUpPlan } from './start-up';

describe('start-up', () => {
  // Only "0" skips the splash here: an empty text and "off" both still start on it.
  it.each([
    ['0', '/home'],
    ['1', '/splash'],
    ['', '/splash'],
    ['off', '/splash'],
  ])('module_status_splash %j starts on %s', (value, route) => {
    expect(startUpPlan(makeSettings({ module_status_splash: value })).firstRoute).toBe(route);
  });

  it.each([
    ['1', null],
    ['0', null],
    ['', null],
    ['2', 'portraitUp'],
    ['3', 'landscapeLeft'],
    ['4', 'landscapeRight'],
  ])('app_orientation %j locks %s', (value, lock) => {
    expect(startUpPlan(makeSettings({ app_orientation: value })).orientationLock).toBe(lock);
  });

  it('requests immersive mode only for "1", and survives refused requests', async () => {
    expect(startUpPlan(makeSettings({ fullscreen_mode: 'yes' })).immersive).toBe(false);
    const { platform, controls } = createFakePlatform();
    controls.failing.add('systemUi.enterImmersiveMode');
    controls.failing.add('systemUi.lockOrientation');
    expect(() =>
      applySystemDisplay(startUpPlan(makeSettings({ fullscreen_mode: '1', app_orientation: '3' })), platform),
    ).not.toThrow();
    // A refusal can arrive as a rejected promise after the call has returned, so the test lets
    // pending handlers run first. Both methods in the list show that the first refusal did not
    // skip the second request.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controls.calls.map((c) => c.method)).toEqual(['enterImmersiveMode', 'lockOrientation']);
  });
});
