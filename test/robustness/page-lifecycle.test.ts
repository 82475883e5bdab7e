/*
 * Feeds random sequences of web view events to the home screen and compares its state with a small
 * model kept in the test. The arbitraries draw PageEvent values, send turns each one into the
 * matching handler call, and the first property follows which address should be shown. It reads
 * the fake controller's operation log to learn whether the home screen stopped a load. The second
 * property uses only progress reports and counts the rebuilds each one asks for.
 */
import * as fc from 'fast-check';

import { BLOB_HANDLER_NAME } from '../../src/home-screen/downloads';
import type { FakeWebViewController } from '../../src/platform/fake/web-view';
import type { WebViewEvents } from '../../src/platform/web-view';
import {
  failingPorts,
  homeFor,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  settingsTable,
  settle,
  urlText,
  valueText,
} from './arbitraries';

/**
 * Null comes up about once in six draws, so most events carry a URL and the null case still turns
 * up often.
 */
const maybeUrl = fc.oneof({ weight: 5, arbitrary: urlText }, { weight: 1, arbitrary: fc.constant(null) });
/**
 * Besides the normal range, this draws values just outside it, fractions, NaN and Infinity, which
 * a handler comparing with 100 could easily mishandle.
 */
const percent = fc.oneof(
  fc.integer({ min: 0, max: 100 }),
  fc.constantFrom(-1, 101, Number.NaN, Number.POSITIVE_INFINITY, 0.5, 99.999),
);

/** One event of the main web view, as a host could report it, arguments included. */
type PageEvent =
  | { readonly kind: 'start' | 'stop'; readonly url: string | null }
  | { readonly kind: 'progress'; readonly percent: number }
  | {
      readonly kind: 'error';
      /**
       * May be undefined, for a host that does not say which frame failed.
       */
      readonly main: boolean | undefined;
      readonly errorKind: string;
      readonly code: number;
    }
  | { readonly kind: 'window'; readonly url: string }
  | {
      readonly kind: 'download';
      readonly url: string;
      readonly name: string | null;
      readonly mime: string | null;
    }
  | { readonly kind: 'blob'; readonly args: unknown[] }
  | { readonly kind: 'permission'; readonly origin: string; readonly resources: ('camera' | 'microphone')[] }
  | { readonly kind: 'location'; readonly origin: string };

/**
 * The eight branches weigh the same, and start and stop share the first. A given event is
 * therefore a start about once in sixteen draws.
 */
const pageEvent: fc.Arbitrary<PageEvent> = fc.oneof(
  fc.record({ kind: fc.constantFrom('start' as const, 'stop' as const), url: maybeUrl }),
  fc.record({ kind: fc.constant('progress' as const), percent }),
  fc.record({
    kind: fc.constant('error' as const),
    main: fc.option(fc.boolean(), { nil: undefined }),
    errorKind: fc.constantFrom('unknown', 'hostLookup', 'connect', 'timeout', 'other'),
    code: fc.integer({ min: -16, max: 0 }),
  }),
  fc.record({ kind: fc.constant('window' as const), url: urlText }),
  fc.record({
    kind: fc.constant('download' as const),
    url: urlText,
    name: fc.option(valueText, { nil: null }),
    mime: fc.option(valueText, { nil: null }),
  }),
  fc.record({
    kind: fc.constant('blob' as const),
    args: fc.array(fc.oneof(valueText, fc.integer(), fc.constant(null), fc.object()), { maxLength: 4 }),
  }),
  fc.record({
    kind: fc.constant('permission' as const),
    origin: urlText,
    resources: fc.subarray(['camera' as const, 'microphone' as const]),
  }),
  fc.record({ kind: fc.constant('location' as const), origin: urlText }),
);

/**
 * Picks the handler by kind. The non-null assertions mean that a handler the home screen does not
 * set fails the run with a TypeError. The caller ignores what is returned, so only a synchronous
 * throw shows up at the call itself.
 */
function send(events: WebViewEvents, controller: FakeWebViewController, e: PageEvent) {
  switch (e.kind) {
    case 'start':
      return events.onLoadStart!(controller, e.url);
    case 'stop':
      return events.onLoadStop!(controller, e.url);
    case 'progress':
      return events.onProgressChanged!(controller, e.percent);
    case 'error':
      // Only the frame flag, the kind and the code vary; the URL is fixed. The cast merely
      // satisfies the type, and any of the five drawn kinds is passed at run time.
      return events.onReceivedError!(
        controller,
        { url: 'https://shop.example.com/', isForMainFrame: e.main },
        { kind: e.errorKind as 'unknown', code: e.code, description: '' },
      );
    case 'window':
      return events.onCreateWindow!(controller, { url: e.url });
    case 'download':
      return events.onDownloadStart!(controller, {
        url: e.url,
        suggestedFilename: e.name,
        mimeType: e.mime,
        contentLength: null,
      });
    case 'blob':
      // Blob messages do not come through the events object but through a handler registered on
      // the controller. A blob may be the first event of a sequence, so that handler must be
      // registered by the time homeFor returns.
      return controller.handlers.get(BLOB_HANDLER_NAME)!(e.args, 'https://shop.example.com');
    case 'permission':
      return void events.onPermissionRequest!(controller, { origin: e.origin, resources: e.resources });
    case 'location':
      return void events.onGeolocationPermissionsShowPrompt!(controller, e.origin);
  }
}

describe('page lifecycle handlers on any settings and any event order', () => {
  it(
    'take every event without throwing, and the shown address is the last real page started and not stopped',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          settingsTable,
          fc.array(pageEvent, { maxLength: 12 }),
          failingPorts,
          async (settings, sequence, failing) => {
            const { state, controller, controls } = homeFor(settings, (c) =>
              failing.forEach((p) => c.failing.add(p)),
            );
            // The model starts from the state's own address, so an empty sequence or one without a
            // start must leave it unchanged.
            let expectedUrl = state.appUrl;
            // Counts over the whole log, which keeps the stops of earlier events. Only the
            // difference across a single send tells whether that event caused a stop.
            const stops = () => controller.operations.filter((o) => o === 'stopLoading').length;
            for (const event of sequence) {
              const stopsBefore = stops();
              send(state.webViewEvents, controller, event);
              // A load the guard stops at its start is not shown.
              const stopped = stops() > stopsBefore;
              // A start moves the model only if it has a URL, is not about:blank and was not
              // stopped. After start A, start about:blank and stop A, the expected address is
              // still A, because a stop event never changes it.
              if (
                event.kind === 'start' &&
                event.url !== null &&
                !event.url.includes('about:blank') &&
                !stopped
              )
                expectedUrl = event.url;
            }
            // Compared before settle, so the address must already be right when the handlers
            // return, not after pending work.
            expect(state.appUrl).toBe(expectedUrl);
            expect(typeof state.isLoading).toBe('boolean');
            await settle();
            controls.runTimers();
            // Runs after each sequence, whether or not a dialog was opened, so dismissing must not
            // throw when there is none.
            state.overlays.dismissDialog();
          },
        ),
        { numRuns: RUNS },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );

  it('ask for at most one rebuild per progress report', () => {
    fc.assert(
      fc.property(settingsTable, fc.array(percent, { minLength: 1, maxLength: 20 }), (settings, reports) => {
        const { state, controller, rebuilds } = homeFor(settings);
        for (const report of reports) {
          // rebuilds gives a running total, so it is read again before each report. A report may
          // cause no rebuild at all, and the odd values from percent are held to the same limit.
          const before = rebuilds();
          state.webViewEvents.onProgressChanged!(controller, report);
          expect(rebuilds() - before).toBeLessThanOrEqual(1);
        }
      }),
      { numRuns: RUNS },
    );
  });
});
