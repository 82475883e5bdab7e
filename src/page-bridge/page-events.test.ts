/*
 * Runs each generated script in a fresh VM context whose stub window records what is dispatched,
 * so the assertions cover the script's effect in a page and not its text. They check that payloads
 * survive quoting, that an origin binding is enforced inside the page, and that unserialisable
 * data yields null.
 */
import { runInNewContext } from 'node:vm';

import { pageEventScript } from './page-events';
import type { PageEvent } from './protocol';

/** Runs the script in a page of `origin`; what its window was sent. */
function raised(script: string, origin = 'https://shop.example.com') {
  const seen: { type: string; detail?: unknown; data?: unknown; origin?: unknown }[] = [];
  // The scripts pass two arguments, so the third parameter takes its default and lifts `detail`
  // out of the init object, as the DOM event does.
  class CustomEvent {
    constructor(
      readonly type: string,
      init: { detail: unknown },
      readonly detail = init.detail,
    ) {}
  }
  class MessageEvent {
    constructor(
      readonly type: string,
      init: { data: unknown; origin: string },
      readonly data = init.data,
      readonly origin = init.origin,
    ) {}
  }
  // These globals are all the script can reach; spreading the event records its own fields as a
  // plain object.
  runInNewContext(script, {
    window: { dispatchEvent: (event: (typeof seen)[number]) => seen.push({ ...event }) },
    location: { origin },
    CustomEvent,
    MessageEvent,
  });
  return seen;
}

describe('page events', () => {
  it.each<[PageEvent, object]>([
    [
      { kind: 'windowClosed', url: 'https://id.example/x' },
      { type: 'tolvane:window-closed', detail: 'https://id.example/x' },
    ],
    [
      { kind: 'returned', scheme: 'upi' },
      { type: 'tolvane:return', detail: { scheme: 'upi' } },
    ],
    [
      { kind: 'pushToken', token: 't"</script>' },
      { type: 'tolvane:push-token', detail: 't"</script>' },
    ],
    [
      { kind: 'pushMessage', message: { title: "it's" } },
      { type: 'tolvane:push-message', detail: { title: "it's" } },
    ],
    [
      { kind: 'openerMessage', data: { code: '`${x}`' }, origin: 'https://id.example' },
      { type: 'message', data: { code: '`${x}`' }, origin: 'https://id.example' },
    ],
  ])('raise %j in the page as given', (event, expected) => {
    expect(raised(pageEventScript(event)!)).toEqual([expect.objectContaining(expected)]);
  });

  it('raise nothing in a page of another origin when bound to one', () => {
    // Bound to an origin, the dispatch sits behind a `location.origin` check, so the same script
    // is silent in one page and raises one event in the other.
    const script = pageEventScript({ kind: 'pushToken', token: 't' }, 'https://shop.example.com')!;
    expect(raised(script, 'https://other.example')).toEqual([]);
    expect(raised(script)).toHaveLength(1);
  });

  it('give no script for data JSON cannot carry', () => {
    const data: Record<string, unknown> = {};
    // The cycle makes `JSON.stringify` throw, which the script builder turns into null.
    data.self = data;
    expect(pageEventScript({ kind: 'openerMessage', data, origin: 'https://id.example' })).toBeNull();
  });
});
