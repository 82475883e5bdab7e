/*
 * Replays what Android, the app and the page report about navigation through a
 * `NavigationTracker`, and checks its verdict on each load start (a new document or not) and load
 * end (the shown page's or not). The scenarios are rows of data that `run` feeds, in order, to a
 * tracker `loaded` has already taken through its first load. Order matters because the tracker
 * carries the expected address, an announcement and a failed address from one step to the next. A
 * second table looks at `mainFrameNavigating` after the last step.
 */
import { NavigationTracker } from './navigation-tracker';

const ORIGIN = 'https://shop.example.com';
const START = `${ORIGIN}/`;

/**
 * `loading` defaults to true, as for a load start. The tracker decides by address alone, so
 * neither this flag nor the history flags can change a verdict.
 */
const at = (url: string, loading = true) => ({ url, loading, canGoBack: false, canGoForward: false });

/** A tracker past its first page's load. */
function loaded(): NavigationTracker {
  // The constructor already expects `START`; the start clears that and the end marks the document
  // loaded. Without them, the end of the fragment tap in the first row would count as the page's
  // own.
  const tracker = new NavigationTracker(START);
  tracker.loadStart(at(START));
  tracker.loadEnd(at(START, false));
  return tracker;
}

/**
 * Each variant is told apart by its own key. Only `start` and `end` carry an expected verdict; the
 * others just change the tracker's state.
 */
type Step =
  | { start: string; loading?: boolean; newDocument: boolean }
  | { end: string; pages: boolean }
  | { appLoads: string | null }
  | { allowed: string }
  | { announce: string; sameDocument: boolean; origin?: string }
  | { failed: string };

/**
 * The address is compared along with the verdict so that a failing row shows which step went
 * wrong. An announcement without an origin counts as coming from `ORIGIN`, since the tracker drops
 * one from another origin than the shown address.
 */
function run(tracker: NavigationTracker, steps: readonly Step[]): void {
  for (const step of steps) {
    if ('start' in step)
      expect([step.start, tracker.loadStart(at(step.start, step.loading))]).toEqual([
        step.start,
        step.newDocument,
      ]);
    else if ('end' in step)
      expect([step.end, tracker.loadEnd(at(step.end, false))]).toEqual([step.end, step.pages]);
    else if ('appLoads' in step) tracker.appLoads(step.appLoads);
    else if ('allowed' in step) tracker.allowed(step.allowed);
    else if ('announce' in step)
      tracker.announce({ url: step.announce, sameDocument: step.sameDocument }, step.origin ?? ORIGIN);
    else tracker.failed(step.failed);
  }
}

describe('what the phone reports mean for the page shown', () => {
  // In the route-change row, `/app` starts a document, then `/app/orders` is the same document but
  // becomes the current address. The first end there matches and closes the load; the second finds
  // the document loaded already and returns false. In the failed-load row, the first end clears
  // the expected address, so only the remembered failure makes the last start a new document.
  it.each<{ name: string; steps: Step[] }>([
    {
      name: 'a fragment tap: the same document, and its end is not the page’s',
      steps: [
        { start: `${START}#reviews`, loading: false, newDocument: false },
        { end: `${START}#reviews`, pages: false },
      ],
    },
    {
      name: "a router's replaceState to the same address while loading, then the page's own end",
      steps: [
        { appLoads: `${ORIGIN}/app` },
        { start: `${ORIGIN}/app`, newDocument: true },
        { start: `${ORIGIN}/app`, newDocument: false },
        { end: `${ORIGIN}/app`, pages: true },
      ],
    },
    {
      name: 'a route change while the page still loads, then the end of the load at the new address',
      steps: [
        { appLoads: `${ORIGIN}/app` },
        { start: `${ORIGIN}/app`, newDocument: true },
        { start: `${ORIGIN}/app/orders`, newDocument: false },
        { end: `${ORIGIN}/app/orders`, pages: true },
        { end: `${ORIGIN}/app/orders`, pages: false },
      ],
    },
    {
      name: 'a link the app allowed: a new document',
      steps: [
        { allowed: `${ORIGIN}/orders` },
        { start: `${ORIGIN}/orders`, newDocument: true },
        { end: `${ORIGIN}/orders`, pages: true },
      ],
    },
    {
      name: 'a navigation the app cancelled: its end is not the page’s',
      steps: [
        { end: 'https://example.org/', pages: false },
        { end: 'tel:+15555550123', pages: false },
      ],
    },
    {
      name: 'a form post the page announced, never asked about',
      steps: [
        { announce: `${ORIGIN}/login`, sameDocument: false },
        { start: `${ORIGIN}/login`, newDocument: true },
      ],
    },
    {
      name: 'a pushState the page announced, though the app expected a load',
      steps: [
        { allowed: `${ORIGIN}/cart` },
        { announce: `${ORIGIN}/cart`, sameDocument: true },
        { start: `${ORIGIN}/cart`, newDocument: false },
      ],
    },
    {
      name: 'an announcement from a frame of another origin is not the page’s',
      steps: [
        { announce: `${ORIGIN}/x`, sameDocument: true, origin: 'https://ads.example.net' },
        { allowed: `${ORIGIN}/x` },
        { start: `${ORIGIN}/x`, newDocument: true },
      ],
    },
    {
      name: 'a reload or a history step of the app: whatever address comes',
      steps: [{ appLoads: null }, { start: `${ORIGIN}/before`, newDocument: true }],
    },
    {
      name: 'another origin is always a new document',
      steps: [{ start: 'https://pay.example.net/checkout', loading: false, newDocument: true }],
    },
    {
      name: 'a failed load: its error page is a document of its own, after the ends of the failure',
      steps: [
        { allowed: `${ORIGIN}/down` },
        { end: `${ORIGIN}/down`, pages: false },
        { failed: `${ORIGIN}/down` },
        { end: `${ORIGIN}/down`, pages: false },
        { start: `${ORIGIN}/down`, loading: false, newDocument: true },
      ],
    },
  ])('$name', ({ steps }) => run(loaded(), steps));

  // The PDF row ends at an address that never became the current one, which clears the expectation
  // without finishing any page.
  it.each<{ name: string; steps: Step[]; navigating: boolean }>([
    { name: 'nothing on its way', steps: [], navigating: false },
    { name: 'after the app loads', steps: [{ appLoads: `${ORIGIN}/a` }], navigating: true },
    {
      name: 'after the page announced a new document',
      steps: [{ announce: `${ORIGIN}/pay`, sameDocument: false }],
      navigating: true,
    },
    {
      name: 'after a route change was announced',
      steps: [{ announce: `${ORIGIN}/#x`, sameDocument: true }],
      navigating: false,
    },
    {
      name: 'once the navigation committed',
      steps: [{ allowed: `${ORIGIN}/a` }, { start: `${ORIGIN}/a`, newDocument: true }],
      navigating: false,
    },
    {
      name: 'once it ended without a page',
      steps: [{ allowed: `${ORIGIN}/file.pdf` }, { end: `${ORIGIN}/file.pdf`, pages: false }],
      navigating: false,
    },
  ])('knows whether the main frame is navigating: $name ($navigating)', ({ steps, navigating }) => {
    // Each row needs its own tracker, as an expectation left by another row would turn the flag
    // true. The row without steps shows that the first load leaves none behind.
    const tracker = loaded();
    run(tracker, steps);
    expect(tracker.mainFrameNavigating).toBe(navigating);
  });
});
