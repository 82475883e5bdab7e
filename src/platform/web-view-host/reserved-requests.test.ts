/*
 * Checks how a page's reserved requests become calls of the app's events and an answer for the
 * page, and which of them are refused before the app hears of them. `answer` sends one request
 * with a controller, settings and origin filled in, while `recordingEvents` and `asking` stand for
 * the app and note what it was asked. Many tests therefore check two things: the value the page
 * gets and the list of calls, which must stay empty when the app is not to be asked. The options
 * given to the page's shim are tested from the same settings and events.
 */
import { makeSettings } from '../../../test/support/settings';
import { buildWebViewSettings } from '../../home-screen/web-view-settings';
import { RESERVED_HANDLERS } from '../../page-bridge/shim';
import { FakeWebViewController } from '../fake/web-view';
import type { WebViewEvents } from '../web-view';
import { answerReservedRequest, shimOptions } from './reserved-requests';

const ORIGIN = 'https://shop.example.com';
/**
 * The switch goes in as '1' or '0' and through `buildWebViewSettings`, so these tests also depend
 * on how that function reads it.
 */
const settings = (popUps: boolean) =>
  buildWebViewSettings(makeSettings({ allow_opening_popup_window: popUps ? '1' : '0' }));

/**
 * Media and location are refused unless a test asks for a grant. Each call is noted as its name
 * followed by what the app was given, without the controller.
 */
function recordingEvents(answers: { media?: 'grant' | 'deny'; location?: boolean } = {}) {
  const calls: unknown[][] = [];
  const events: WebViewEvents = {
    // Notes the address, then returns true: this app takes every window it is offered.
    onCreateWindow: (_c, request) => (calls.push(['createWindow', request.url]), true),
    onCloseWindow: () => void calls.push(['closeWindow']),
    onPermissionRequest: async (_c, request) => {
      calls.push(['permission', request.origin, request.resources]);
      // Hands back the resources it was asked for, so a grant covers the whole request.
      return { action: answers.media ?? 'deny', resources: request.resources };
    },
    onGeolocationPermissionsShowPrompt: async (_c, origin) => {
      calls.push(['geolocation', origin]);
      return { allow: answers.location ?? false, retain: false };
    },
    onDownloadStart: (_c, request) => void calls.push(['download', request]),
  };
  return { events, calls };
}

/**
 * The defaults are a trusted page, pop-ups allowed and an app without events, so a test names only
 * what differs.
 */
function answer(
  handler: string,
  args: unknown[],
  options: {
    events?: WebViewEvents;
    popUps?: boolean;
    trusted?: boolean;
  } = {},
) {
  return answerReservedRequest(handler, args, {
    controller: new FakeWebViewController(),
    events: options.events ?? {},
    settings: settings(options.popUps ?? true),
    origin: ORIGIN,
    trusted: options.trusted ?? true,
  });
}

describe('shim options', () => {
  // New windows need both the setting and an `onCreateWindow` event: the second and third rows
  // take away one each and both give false. Downloads depend on `onDownloadStart` alone.
  it.each([
    [true, ['onCreateWindow', 'onDownloadStart'], { newWindows: true, downloads: true }],
    [false, ['onCreateWindow', 'onDownloadStart'], { newWindows: false, downloads: true }],
    [true, ['onDownloadStart'], { newWindows: false, downloads: true }],
    [true, ['onCreateWindow'], { newWindows: true, downloads: false }],
    [true, [], { newWindows: false, downloads: false }],
  ] as const)('with pop-ups %s and the events %j: %j', (popUps, given, expected) => {
    // The handlers do nothing, since only their presence counts here.
    const events = Object.fromEntries(given.map((name) => [name, () => undefined])) as WebViewEvents;
    expect(shimOptions(settings(popUps), events)).toEqual(expected);
  });
});

describe('reserved requests', () => {
  // The media row asks for microphone, camera, midi and camera again; the app must see just camera
  // and microphone, in that order. A window without an address reaches the app with the text
  // 'null'.
  it.each([
    [
      'a window with an address',
      RESERVED_HANDLERS.openWindow,
      [`${ORIGIN}/p`],
      true,
      [['createWindow', `${ORIGIN}/p`]],
    ],
    ['a window without an address', RESERVED_HANDLERS.openWindow, [null], true, [['createWindow', 'null']]],
    ['closing the window', RESERVED_HANDLERS.closeWindow, [], true, [['closeWindow']]],
    [
      'the camera and microphone, with made-up resources left out',
      RESERVED_HANDLERS.media,
      [['microphone', 'camera', 'midi', 'camera']],
      'grant',
      [['permission', ORIGIN, ['camera', 'microphone']]],
    ],
    ['the location', RESERVED_HANDLERS.geolocation, [], true, [['geolocation', ORIGIN]]],
  ])('passes %s to the app and answers the page', async (_name, handler, args, expected, calls) => {
    const recorder = recordingEvents({ media: 'grant', location: true });
    expect(await answer(handler, args, { events: recorder.events })).toEqual(expected);
    expect(recorder.calls).toEqual(calls);
  });

  // Both trust values must give the same result: a message to the opener does not depend on trust,
  // unlike opening a window.
  it.each([true, false])(
    "passes a pop-up page's message to its opener with the page's own origin (trusted: %s)",
    async (trusted) => {
      const posted: unknown[] = [];
      const events: WebViewEvents = { onOpenerMessage: (_c, message) => void posted.push(message) };
      await answer(RESERVED_HANDLERS.openerMessage, [{ code: 1 }, ORIGIN], { events, trusted });
      expect(posted).toEqual([{ data: { code: 1 }, targetOrigin: ORIGIN, origin: ORIGIN }]);
      // Matches loosely because the other shim options are present too and do not matter here.
      expect(shimOptions(settings(true), events)).toMatchObject({ opener: true });
    },
  );

  // The page still gets an answer, null, rather than a rejection.
  it('answers an unknown reserved name with null and tells the app nothing', async () => {
    const recorder = recordingEvents();
    expect(await answer('__unknown', [], { events: recorder.events })).toBeNull();
    expect(recorder.calls).toEqual([]);
  });

  it('reports a blob download of the page with its name, type and size', async () => {
    const recorder = recordingEvents();
    const url = `blob:${ORIGIN}/1234`;
    const args = [url, 'report.txt', 'text/plain', 12];
    expect(await answer(RESERVED_HANDLERS.download, args, { events: recorder.events })).toBe(true);
    expect(recorder.calls).toEqual([
      ['download', { url, suggestedFilename: 'report.txt', mimeType: 'text/plain', contentLength: 12 }],
    ]);
  });

  // The first row is a blob of another origin, the second the page's own origin but no blob, the
  // third not even text. Each gives false before the app is told.
  it.each([
    ['another origin', ['blob:https://evil.example/1', 'x.txt', 'text/plain', 1]],
    ['an ordinary address', [`${ORIGIN}/file.txt`, 'x.txt', null, 1]],
    ['no address', [42]],
  ])('ignores a download whose address is %s', async (_name, args) => {
    const recorder = recordingEvents();
    expect(await answer(RESERVED_HANDLERS.download, args, { events: recorder.events })).toBe(false);
    expect(recorder.calls).toEqual([]);
  });

  // 7 and an object are not text and Infinity is no usable size, so each becomes null; the
  // download itself still reaches the app.
  it('gives a download without a usable name, type or size the empty values', async () => {
    const recorder = recordingEvents();
    await answer(RESERVED_HANDLERS.download, [`blob:${ORIGIN}/1`, 7, {}, Infinity], {
      events: recorder.events,
    });
    expect(recorder.calls).toEqual([
      ['download', { url: `blob:${ORIGIN}/1`, suggestedFilename: null, mimeType: null, contentLength: null }],
    ]);
  });

  // The page gets true only when it is trusted and the app takes the window. For an untrusted page
  // `taken` makes no difference, as the app is never asked.
  it.each([
    { page: 'the site', trusted: true, taken: true, handed: true },
    { page: 'the site', trusted: true, taken: false, handed: false },
    { page: 'an untrusted page', trusted: false, taken: true, handed: false },
    { page: 'an untrusted page', trusted: false, taken: false, handed: false },
  ])(
    'opens a window of $page only when the app takes it (taken: $taken): $handed; a foreign frame asks nothing',
    async ({ trusted, taken, handed }) => {
      const asked: string[] = [];
      const events: WebViewEvents = { onCreateWindow: (_c, r) => (asked.push(r.url), taken) };
      expect(await answer(RESERVED_HANDLERS.openWindow, [`${ORIGIN}/p`], { events, trusted })).toBe(handed);
      expect(asked).toEqual(trusted ? [`${ORIGIN}/p`] : []);
    },
  );

  it.each([
    [RESERVED_HANDLERS.media, [['camera']], 'deny'],
    [RESERVED_HANDLERS.geolocation, [], false],
    [RESERVED_HANDLERS.download, [`blob:${ORIGIN}/1`, null, null, 0], false],
  ])('refuses %s from an untrusted page without asking the app', async (handler, args, refusal) => {
    // This app would grant media and location, so the refusal can only come from the missing
    // trust. Each request is refused in its own form: 'deny' for media, false for the others.
    const recorder = recordingEvents({ media: 'grant', location: true });
    expect(await answer(handler, args, { events: recorder.events, trusted: false })).toEqual(refusal);
    expect(recorder.calls).toEqual([]);
  });

  it('lets an untrusted page close its own window', async () => {
    const recorder = recordingEvents();
    expect(await answer(RESERVED_HANDLERS.closeWindow, [], { events: recorder.events, trusted: false })).toBe(
      true,
    );
    expect(recorder.calls).toEqual([['closeWindow']]);
  });

  // The app's event would take the window, so the false comes from the setting alone.
  it('refuses new windows when the view does not support them', async () => {
    const recorder = recordingEvents();
    expect(
      await answer(RESERVED_HANDLERS.openWindow, [`${ORIGIN}/p`], { events: recorder.events, popUps: false }),
    ).toBe(false);
    expect(recorder.calls).toEqual([]);
  });

  // Three ways to the same refusal: no event to ask, an event that rejects, and an empty list of
  // resources even though the app would grant it. A rejection must not escape, or the awaited
  // answer would throw instead of giving the refusal.
  it.each([
    [RESERVED_HANDLERS.media, 'no handler', {}, [['camera']], 'deny'],
    [RESERVED_HANDLERS.geolocation, 'no handler', {}, [], false],
    [
      RESERVED_HANDLERS.media,
      'a failing handler',
      { onPermissionRequest: () => Promise.reject(new Error('gone')) },
      [['camera']],
      'deny',
    ],
    [
      RESERVED_HANDLERS.geolocation,
      'a failing handler',
      { onGeolocationPermissionsShowPrompt: () => Promise.reject(new Error('gone')) },
      [],
      false,
    ],
    [RESERVED_HANDLERS.media, 'an empty request', recordingEvents({ media: 'grant' }).events, [[]], 'deny'],
  ] as [string, string, WebViewEvents, unknown[], unknown][])(
    'refuses %s with %s',
    async (handler, _name, events, args, refusal) => {
      expect(await answer(handler, args, { events })).toEqual(refusal);
    },
  );
});

describe('push requests', () => {
  // Takes a function rather than a promise, so a rejection is created only when the app is asked
  // and is not left unhandled before that.
  const asking = (answer: () => Promise<unknown>) => {
    const asked: unknown[] = [];
    const events: WebViewEvents = {
      onPushRequest: async (_c, origin, action) => {
        asked.push([origin, action]);
        // The cast lets a test return an answer of whatever shape it needs.
        return (await answer()) as never;
      },
    };
    return { events, asked };
  };

  it('passes the action of a page of the site to the app and its answer back', async () => {
    const { events, asked } = asking(async () => ({ ok: true, value: { token: 't', type: 'fcm' } }));
    expect(await answer(RESERVED_HANDLERS.push, ['register'], { events })).toEqual({
      ok: true,
      value: { token: 't', type: 'fcm' },
    });
    expect(asked).toEqual([[ORIGIN, 'register']]);
  });

  // The app here would say yes, so each refusal is made before it is asked. A missing action gets
  // the same reason as an unknown one; an untrusted page gets a different one, even for a valid
  // action.
  it.each([
    { name: 'an untrusted page', args: ['register'], trusted: false, reason: /may not use/ },
    { name: 'an unknown action', args: ['unsubscribe'], trusted: true, reason: /takes no push/ },
    { name: 'no action', args: [], trusted: true, reason: /takes no push/ },
  ])('refuses $name with a reason, without asking the app', async ({ args, trusted, reason }) => {
    const { events, asked } = asking(async () => ({ ok: true, value: 'granted' }));
    const result = (await answer(RESERVED_HANDLERS.push, args, { events, trusted })) as { reason: string };
    expect(result).toMatchObject({ ok: false });
    expect(result.reason).toMatch(reason);
    expect(asked).toEqual([]);
  });

  it('turns a failure of the app into a refusal the page can show', async () => {
    const { events } = asking(async () => Promise.reject(new Error('native detail')));
    // The error's own text, 'native detail', must not reach the page; a fixed sentence takes its
    // place.
    expect(await answer(RESERVED_HANDLERS.push, ['permission'], { events })).toEqual({
      ok: false,
      reason: 'The app could not answer the request.',
    });
  });
});
