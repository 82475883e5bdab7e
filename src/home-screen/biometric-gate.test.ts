/*
 * Checks when the biometric gate lets a URL through unasked, when it prompts, and what it passes
 * to the prompt. Each home gets settings overrides and a prepared fake service; the tests then
 * compare the gate's answer with the number of recorded prompts.
 */
import { makeHome } from '../../test/support/home';
import type { FakeControls } from '../platform/fake';

describe('biometric gate', () => {
  const login = 'https://shop.example.com/login/';
  // The columns after the overrides are URL, forced, enrolled, expected answer and prompt count.
  // An item matches wherever its text occurs in the URL, so the login address inside another
  // site's query is protected, while the one lacking the final slash is not.
  it.each([
    ['module off', { module_status_biometric_auth: '0' }, login, false, true, true, 0],
    ['not protected', {}, 'https://shop.example.com/', false, true, true, 0],
    ['protected, pass', {}, `${login}?next=1`, false, true, true, 1],
    ['protected, fail', {}, login, false, true, false, 1],
    ['address without the final slash', {}, 'https://shop.example.com/login', false, true, true, 0],
    ['fragment in a foreign query', {}, `https://other.org/?r=${login}`, false, true, false, 1],
    ['empty list, not forced', { biometric_auth_appearance_urls: '' }, login, false, true, true, 0],
    ['empty list, forced', { biometric_auth_appearance_urls: '' }, login, true, true, false, 1],
    ['no enrolled biometrics', {}, login, true, false, true, 0],
    [
      'blank item protects URLs with a blank',
      { biometric_auth_appearance_urls: ' ' },
      'https://x/a b',
      false,
      true,
      false,
      1,
    ],
  ])('%s', async (_name, overrides, url, force, enrolled, expected, prompts) => {
    const home = makeHome({ biometric_auth_appearance_urls: login, ...overrides }, (c) => {
      // The fake answers with the expected value, so in rows that expect true the prompt count
      // shows whether the gate asked or passed by itself.
      c.biometricResult = expected;
      if (!enrolled) c.biometricKinds = [];
    });
    await expect(home.state.allowFromBiometricAuth(url, force)).resolves.toBe(expected);
    expect(home.controls.callsTo('biometrics', 'authenticate')).toHaveLength(prompts);
  });

  it.each([
    ['a platform error in the prompt', (c: FakeControls) => (c.biometricResult = new Error('locked out'))],
    ['a failed query of enrolled kinds', (c: FakeControls) => c.failing.add('biometrics.enrolledKinds')],
  ])('refuses on %s', async (_name, prepare) => {
    const home = makeHome({}, prepare);
    // Forcing skips the URL list, so "x" reaches the service, and both failures end in the gate's
    // catch.
    await expect(home.state.allowFromBiometricAuth('x', true)).resolves.toBe(false);
  });

  it('passes the reason and the biometrics-only option, and remembers nothing', async () => {
    const home = makeHome({
      biometric_auth_description: 'Prove it',
      biometric_auth_force_biometric_only: '1',
    });
    await home.state.allowFromBiometricAuth('x', true);
    // The same URL again, straight after a pass, must prompt a second time.
    await home.state.allowFromBiometricAuth('x', true);
    expect(home.controls.callsTo('biometrics', 'authenticate').map((c) => c.args[0])).toEqual([
      { reason: 'Prove it', biometricOnly: true },
      { reason: 'Prove it', biometricOnly: true },
    ]);
    const lenient = makeHome({ biometric_auth_force_biometric_only: '0' });
    await lenient.state.allowFromBiometricAuth('x', true);
    expect(lenient.controls.callsTo('biometrics', 'authenticate')[0]?.args[0]).toMatchObject({
      biometricOnly: false,
    });
  });
});
