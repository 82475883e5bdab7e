/*
 * Checks the wire format from both ends: messages are encoded as their sender would, decoded as
 * their receiver would, and have to come out equal. Other cases feed the decoders raw data in bad
 * shapes, with two outcomes kept apart: data that is no bridge message gives null, while a
 * reserved call with bad fields is still a request, with those fields emptied.
 */
import { decodePageMessage, decodePageMessageText } from './decode-page-message';
import type { KnownPageRequest } from './protocol';
import { decodeAppMessage, encodeAppMessage, encodePageMessage, encodeSignal } from './wire';

describe('page messages', () => {
  it.each<KnownPageRequest>([
    { kind: 'openWindow', url: 'https://shop.example.com/p' },
    { kind: 'openWindow', url: null },
    { kind: 'closeWindow' },
    { kind: 'openerMessage', data: { code: 1 }, targetOrigin: '*' },
    { kind: 'media', resources: ['camera', 'microphone'] },
    { kind: 'geolocation' },
    { kind: 'position' },
    { kind: 'download', url: 'blob:https://shop.example.com/1', name: 'a.txt', type: null, size: 3 },
    { kind: 'navigate', url: 'tel:123' },
    { kind: 'route', url: 'https://shop.example.com/account' },
    { kind: 'fileCapture', accept: 'image/*' },
    { kind: 'push', action: 'register' },
  ])('carry the request $kind unchanged from page to app', (request) => {
    // Going through JSON text, as on the phone, would expose a field that the text form loses; the
    // id 4 must come back beside the request.
    const posted = JSON.stringify(encodePageMessage({ kind: 'request', request }, 4));
    expect(decodePageMessageText(posted)).toEqual({ kind: 'request', id: 4, request });
  });

  // 'chooser' has no field of its own: it travels with the value true and decodes to its kind
  // alone.
  it.each([
    { kind: 'pull', allowed: false },
    { kind: 'fullscreen', active: true },
    { kind: 'chooser' },
    { kind: 'navigating', url: 'https://shop.example.com/next', sameDocument: true },
  ] as const)('carry the signal $kind', (signal) => {
    expect(decodePageMessage(encodeSignal(signal))).toEqual({ kind: 'signal', signal });
  });

  it('keep an app handler call apart from the requests, with its own arguments', () => {
    const call = { kind: 'call', handler: 'save', args: [1, 'two'] } as const;
    // Encoded without an id, so no answer is asked for; `toEqual` would also accept an `id` that
    // is present but undefined.
    expect(decodePageMessage(encodePageMessage(call))).toEqual(call);
    // A reserved name never reaches an app handler, even one the hosts do not know.
    expect(decodePageMessage(encodePageMessage({ ...call, handler: '__window.opne' }))).toEqual({
      kind: 'request',
      request: { kind: 'unknown' },
    });
  });

  // The reply row has the marker, but with the value meant for the other direction.
  it.each([
    { name: 'not an object', data: 'call' },
    { name: 'null', data: null },
    { name: 'without the marker', data: { handler: 'save', args: [] } },
    { name: 'a reply', data: { __tolvane: 'reply', id: 1, value: 1 } },
    { name: 'without arguments', data: { __tolvane: 'call', handler: 'save' } },
    { name: 'a handler that is no text', data: { __tolvane: 'call', handler: 1, args: [] } },
    { name: 'an id that is no number', data: { __tolvane: 'call', id: '1', handler: 'save', args: [] } },
    { name: 'a pull without its value', data: { __tolvaneSignal: 'pull' } },
    { name: 'a navigation without an address', data: { __tolvaneSignal: 'navigating', value: {} } },
    { name: 'a signal no one knows', data: { __tolvaneSignal: 'shake', value: true } },
  ])('are no message when $name', ({ data }) => {
    expect(decodePageMessage(data)).toBeNull();
  });

  it('are no message when the text is not JSON', () => {
    expect(decodePageMessageText('{')).toBeNull();
  });

  // Bad fields lose their value but not the request: ['camera', 'x'] keeps 'camera', the bare text
  // 'camera' is no list and gives [], and a size of Infinity becomes null.
  it.each([
    { handler: '__window.open', args: [7], request: { kind: 'openWindow', url: null } },
    {
      handler: '__permission.media',
      args: [['camera', 'x']],
      request: { kind: 'media', resources: ['camera'] },
    },
    { handler: '__permission.media', args: ['camera'], request: { kind: 'media', resources: [] } },
    {
      handler: '__download',
      args: ['blob:x', 7, {}, Infinity],
      request: { kind: 'download', url: 'blob:x', name: null, type: null, size: null },
    },
    { handler: '__file.capture', args: [], request: { kind: 'fileCapture', accept: '' } },
    { handler: '__push', args: ['subscribe'], request: { kind: 'push', action: null } },
    { handler: '__route', args: [{}], request: { kind: 'route', url: null } },
  ])(
    'give the host malformed fields of $handler as nothing, for it to refuse',
    ({ handler, args, request }) => {
      // The id survives so that the host can send its refusal to the waiting call.
      expect(decodePageMessage({ __tolvane: 'call', id: 2, handler, args })).toEqual({
        kind: 'request',
        id: 2,
        request,
      });
    },
  );
});

describe('app messages', () => {
  it.each([
    { kind: 'reply', id: 3, value: { ok: true } },
    { kind: 'refusal', id: 3, error: 'the app has no handler "x"' },
  ] as const)('carry a $kind to the page', (message) => {
    // Both kinds travel under the marker value 'reply'; a text in `error` is what makes the
    // decoder report a refusal.
    expect(decodeAppMessage(JSON.parse(JSON.stringify(encodeAppMessage(message))))).toEqual(message);
  });

  // A page's outgoing call must not be taken for an answer, and the id '1' is turned down, not
  // converted to a number.
  it.each([
    { name: 'a call', data: { __tolvane: 'call', id: 1, handler: 'x', args: [] } },
    { name: 'an id that is no number', data: { __tolvane: 'reply', id: '1', value: 1 } },
    { name: 'not an object', data: 'reply' },
  ])('are no message to the page when $name', ({ data }) => {
    expect(decodeAppMessage(data)).toBeNull();
  });
});
