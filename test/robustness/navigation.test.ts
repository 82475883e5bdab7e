/*
 * Checks the home screen's web view events and its command handler against random settings, URLs,
 * command text and failing ports. Each run gets its own home screen from homeFor and calls the
 * handlers directly with a fake controller, so no real web view takes part. The first group looks
 * at what shouldOverrideUrlLoading answers for the main and the pop-up web view. The second looks
 * at payload decoding and at handleCustomCommand. The asynchronous properties await settle before
 * they end, because the handlers may leave work pending.
 */
import * as fc from 'fast-check';

import { decodePayload } from '../../src/home-screen/commands';
import { FakeWebViewController } from '../../src/platform/fake/web-view';
import {
  commandText,
  failingPorts,
  homeFor,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  settingsTable,
  settle,
  urlText,
} from './arbitraries';

// Jest fails a test on any unhandled rejection, so a fire-and-forget effect that rejects is caught too.
const anyUrl = fc.oneof(urlText, commandText, fc.constant(null as unknown as string));

describe('the navigation policy on any settings and any URL', () => {
  it(
    'answers "allow" or "cancel" at once, never a promise and never a throw',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          settingsTable,
          fc.array(anyUrl, { minLength: 1, maxLength: 6 }),
          failingPorts,
          async (settings, urls, failing) => {
            const { state, controller } = homeFor(settings, (c) => failing.forEach((p) => c.failing.add(p)));
            // One home screen takes all the URLs of a run in turn, so state left by one URL is
            // there for the next. Some of them are null, which the string type would rule out.
            for (const url of urls) {
              const answer = state.webViewEvents.shouldOverrideUrlLoading!(controller, {
                url,
                isForMainFrame: true,
              });
              // toContain compares strictly, so a promise fails here even if it would resolve to
              // "allow".
              expect(['allow', 'cancel']).toContain(answer);
              // The guard at load start runs on the same URLs when a busy thread let them through.
              state.webViewEvents.onLoadStart!(controller, url);
            }
            await settle();
          },
        ),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it('never lets a command URL or a scheme of another app load in the web view', () => {
    fc.assert(
      fc.property(
        settingsTable,
        fc.oneof(
          commandText,
          fc.constantFrom(
            'mailto:a@b.c',
            'tel:+1',
            'intent://x#Intent;end',
            'market://details?id=x',
            'sms:1',
          ),
        ),
        (settings, url) => {
          // The settings stay exactly as drawn: the answer must be "cancel" under all of them,
          // with no switch that opens the way.
          const { state, controller } = homeFor(settings);
          expect(
            state.webViewEvents.shouldOverrideUrlLoading!(controller, { url, isForMainFrame: true }),
          ).toBe('cancel');
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('loads every web address in the app when neither the gate nor the external rule applies', () => {
    fc.assert(
      fc.property(
        settingsTable,
        fc.webUrl({ withFragments: true, withQueryParameters: true }),
        fc.constantFrom('0', '', '3', ' 1'),
        (settings, url, mode) => {
          // The overrides stand after the spread so that they win over the drawn values. A mode of
          // " 1", with its leading space, must not count as the external rule being on.
          const { state, controller } = homeFor({
            ...settings,
            module_status_biometric_auth: '0',
            open_external_url_only: mode,
          });
          expect(
            state.webViewEvents.shouldOverrideUrlLoading!(controller, { url, isForMainFrame: true }),
          ).toBe('allow');
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('keeps the pop-up web view to "allow" or "cancel" too', () => {
    fc.assert(
      fc.property(settingsTable, anyUrl, (settings, url) => {
        const { state } = homeFor(settings);
        // String turns a null URL into the text "null" for the fake's own address, while the
        // request below still carries the null.
        const popUp = new FakeWebViewController(String(url));
        const answer = state.popUpWebViewEvents.shouldOverrideUrlLoading!(popUp, {
          url,
          isForMainFrame: true,
        });
        expect(['allow', 'cancel']).toContain(answer);
        // Hands the same URL to the main web view's window handler. The result is ignored, so only
        // a throw fails the run.
        state.webViewEvents.onCreateWindow!(popUp, { url });
      }),
      { numRuns: RUNS },
    );
  });
});

describe('commands on any text', () => {
  it('decode payloads or throw only the URI error that ends a command', () => {
    fc.assert(
      fc.property(
        commandText,
        fc.constantFrom('tolvane-share://', 'tolvane-launch://', 'x'),
        (text, prefix) => {
          // Both outcomes pass, a string or a URIError. A failed expectation inside the try is
          // caught as well, but it is no URIError, so the check in the catch still fails the test.
          try {
            expect(typeof decodePayload(text, prefix)).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(URIError);
          }
        },
      ),
      { numRuns: RUNS },
    );
  });

  it(
    'run to the end without rejecting, whatever the settings, the text and the failing ports',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          settingsTable,
          commandText,
          failingPorts,
          fc.boolean(),
          async (settings, command, failing, biometricPasses) => {
            const { state, controls } = homeFor(settings, (c) => {
              failing.forEach((p) => c.failing.add(p));
              c.biometricResult = biometricPasses;
            });
            // Fails on a rejection and also on any value other than undefined.
            await expect(state.handleCustomCommand(command)).resolves.toBeUndefined();
            // Navigation controls run actions through the same handler.
            state.runAction(command);
            // Has to follow runAction, whose result is not awaited above.
            await settle();
            // Timers run last, so that those set by the work just settled are included.
            controls.runTimers();
          },
        ),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
