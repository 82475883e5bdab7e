/*
 * Times the home screen state's navigation callback on the fake platform. A generated list of
 * addresses is cut in two: the first part runs untimed to warm the code up, the rest is timed call
 * by call, and the sorted times give the median and the 99th percentile. The state is initialised
 * and handed a controller before the callback is read from it.
 */
import { HomeScreenState } from '../src/home-screen/state';
import { createFakePlatform } from '../src/platform/fake';
import { FakeWebViewController } from '../src/platform/fake/web-view';
import { LIST_SEPARATOR } from '../src/settings';
import { makeSettings } from '../test/support/settings';

export interface DecisionTimes {
  readonly count: number;
  readonly medianMicros: number;
  readonly p99Micros: number;
}

const ALLOW_LIST = Array.from({ length: 50 }, (_, i) => `partner${i}.example.net`);

/** A fixed mix: the site's own pages, listed partners, foreign sites and other schemes. */
function urls(count: number): string[] {
  // The fixed seed gives the same list on each run. The first n is 1250496027: its last digit, 7,
  // picks a foreign site, host elsewhere59 with path /p/801?q=14#s4.
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const n = next();
    const path = `/p/${n % 997}?q=${n % 89}#s${n % 7}`;
    switch (n % 10) {
      case 0:
      case 1:
      case 2:
      case 3:
        out.push(`https://shop.example.com${path}`);
        break;
      case 4:
      case 5:
      case 6:
        out.push(`https://${ALLOW_LIST[n % ALLOW_LIST.length]}${path}`);
        break;
      case 7:
      case 8:
        out.push(`https://elsewhere${n % 113}.example.org${path}`);
        break;
      default:
        // What is left here are the last digits 8 and 9: 9 is odd and gives the mail address, 8
        // the phone number.
        out.push(n % 2 ? `mailto:user${n % 31}@example.com` : `tel:+1555${n % 10000}`);
    }
  }
  return out;
}

/**
 * Nearest rank over times sorted ascending, nanoseconds in and microseconds out: of 100,000 times,
 * p = 99 reads index 98,999.
 */
function percentile(sorted: readonly bigint[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return Number(sorted[Math.max(0, index)]!) / 1000;
}

/** Time per call of the synchronous navigation callback, one hrtime pair around each call. */
export function measureDecisions(count = 100_000, warmUp = 20_000): DecisionTimes {
  const { platform } = createFakePlatform();
  const state = new HomeScreenState(
    makeSettings({ open_external_url_only: '1', allowed_external_urls: ALLOW_LIST.join(LIST_SEPARATOR) }),
    platform,
  );
  state.initialise();
  const controller = new FakeWebViewController();
  state.webViewEvents.onWebViewCreated?.(controller);
  const decide = state.webViewEvents.shouldOverrideUrlLoading!;
  const all = urls(count + warmUp);
  for (let i = 0; i < warmUp; i++) decide(controller, { url: all[i]!, isForMainFrame: true });
  const times = new Array<bigint>(count);
  for (let i = 0; i < count; i++) {
    // Built before the clock starts, so the object's creation is not in the measured time.
    const request = { url: all[warmUp + i]!, isForMainFrame: true };
    const start = process.hrtime.bigint();
    decide(controller, request);
    times[i] = process.hrtime.bigint() - start;
  }
  // A difference of two bigints is a bigint, which sort cannot take as its answer, so the order is
  // spelled out as -1, 1 or 0.
  times.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { count, medianMicros: percentile(times, 50), p99Micros: percentile(times, 99) };
}
