/*
 * Checks the address rules of sign-in by tables: which pages go to the sign-in tab, which return
 * address is accepted, which page the web view loads for a return, and which prompt a repeated
 * sign-in sends. The functions are called directly with strings and settings, so no tab is opened.
 */
import { makeSettings } from '../../test/support/settings';
import { isSignInPage, signInReturnUrl } from '../sign-in-rules';
import { askingAgain, pageOfReturn } from './sign-in';

/**
 * Rows spread this working set and override one key, so a changed result comes from that key
 * alone.
 */
const ON = {
  module_status_google_sign_in: '1',
  google_sign_in_redirect_uri: 'https://shop.example.com/auth',
};

describe('which pages open in the sign-in tab', () => {
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', ON, true],
    ['https://accounts.google.com.evil.example/o/oauth2', ON, false],
    ['http://accounts.google.com/o/oauth2', ON, false],
    ['http://localhost:8765/authorize', { ...ON, sign_in_provider_hosts: 'localhost' }, true],
    ['https://mail.google.com/', ON, false],
    ['https://login.example.org/authorize', { ...ON, sign_in_provider_hosts: 'login.example.org' }, true],
    [
      'https://sub.login.example.org/authorize',
      { ...ON, sign_in_provider_hosts: 'login.example.org' },
      false,
    ],
    ['https://accounts.google.com/o/oauth2', { ...ON, module_status_google_sign_in: 'true' }, false],
    ['https://accounts.google.com/o/oauth2', { ...ON, google_sign_in_redirect_uri: '' }, false],
  ])('%s with %j: %s', (url, overrides, expected) => {
    // A listed host must match whole: neither a longer name that begins with it nor a subdomain
    // counts. The switch must hold '1', as 'true' leaves it off.
    expect(isSignInPage(makeSettings(overrides), url)).toBe(expected);
  });

  it.each([
    ['https://shop.example.com/auth', 'https://shop.example.com/auth'],
    ['com.example.shop://shop.example.com/auth', 'com.example.shop://shop.example.com/auth'],
    ['http://shop.example.com/auth', null],
    ['http://127.0.0.1:8765/auth', 'http://127.0.0.1:8765/auth'],
    ['javascript:alert(1)', null],
    ['https://shop.example.com/a b', null],
  ])('ends the tab at %s: %s', (value, expected) => {
    // Null means the address is refused, and then handOffSignIn opens no tab. Plain http passes
    // for the loopback address but not for the shop's host.
    expect(signInReturnUrl(makeSettings({ ...ON, google_sign_in_redirect_uri: value }))).toBe(expected);
  });
});

describe("the tab's return", () => {
  it.each([
    ['https://shop.example.com/auth?code=1&state=2', 'https://shop.example.com/auth?code=1&state=2'],
    ['com.example.shop://shop.example.com/auth?code=1#frag', 'https://shop.example.com/auth?code=1#frag'],
    ['com.example.shop:/auth?code=1', null],
  ])('%s loads %s', (url, page) => {
    // Query and fragment are cut off before the app's scheme is turned into https and put back
    // afterwards, so the code reaches the site unchanged. Without a host there is no page to load.
    expect(pageOfReturn(url)).toBe(page);
  });
});

describe('asking for the account again after a sign-out', () => {
  it.each([
    ['https://accounts.google.com/o/oauth2/v2/auth?client_id=1', 'select_account'],
    ['https://accounts.google.com/o/oauth2/v2/auth?prompt=consent', 'consent select_account'],
    ['https://accounts.google.com/o/oauth2/v2/auth?prompt=none', 'select_account'],
    ['https://login.example.org/authorize?prompt=login', 'login'],
  ])('%s asks with prompt %s', (url, prompt) => {
    // Existing prompts are kept and the wanted one is added once; 'none' is dropped because OpenID
    // Connect allows it no companion.
    expect(new URL(askingAgain(url)).searchParams.get('prompt')).toBe(prompt);
  });
});
