/*
 * Tests how dispatchBridgeCall routes one page call: to an app handler, to a refusal, or to the
 * reserved answers. The helper builds a call with defaults that each case overrides, then returns
 * the lists where replies, refusals and failures are collected. App handler cases are checked
 * straight after dispatch; reserved ones need a flush first because their answer is a promise.
 */
import { decodePageMessage } from '../../page-bridge/decode-page-message';
import type { AppMessage } from '../../page-bridge/protocol';
import { type BridgeCall, dispatchBridgeCall, type PageHandler } from './bridge-dispatch';

/**
 * setImmediate fires after the pending promise callbacks have run, so settled answers have been
 * delivered by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function call(fields: {
  handler: string;
  id?: number;
  trusted?: boolean;
  handlers?: Record<string, PageHandler>;
  answer?: () => Promise<unknown>;
  stillAsking?: boolean;
}) {
  const replies: { id: number; value: unknown }[] = [];
  const refusals: AppMessage[] = [];
  const failures: string[] = [];
  // Goes through the real decoder, so the dispatcher gets a message in the shape it produces.
  const message = decodePageMessage({
    __tolvane: 'call',
    id: fields.id ?? 1,
    handler: fields.handler,
    args: ['a'],
  });
  // Also narrows the type: past this line the message can only be a call.
  if (!message || message.kind === 'signal') throw new Error('not a call');
  const dispatched: BridgeCall = {
    message,
    origin: 'https://shop.example.com',
    trusted: fields.trusted ?? true,
    handlers: new Map(Object.entries(fields.handlers ?? {})),
    answerReserved: fields.answer ?? (() => Promise.resolve('answered')),
    stillAsking: () => fields.stillAsking ?? true,
    reply: (id, value) => replies.push({ id, value }),
    refuse: (reply) => refusals.push(reply),
    failed: (where) => failures.push(where),
  };
  dispatchBridgeCall(dispatched);
  // These are the live arrays, so replies that arrive after the return still show up in them.
  return { replies, refusals, failures };
}

describe('dispatchBridgeCall', () => {
  it('hands a trusted page its handler with the origin the host saw, and answers it', () => {
    const seen: unknown[] = [];
    const { replies } = call({
      handler: 'save',
      handlers: { save: (args, origin) => seen.push(args, origin) },
    });
    expect(seen).toEqual([['a'], 'https://shop.example.com']);
    // The handler returns push's result, 2, yet the page gets undefined: a handler's return value
    // is not sent.
    expect(replies).toEqual([{ id: 1, value: undefined }]);
  });

  // The untrusted page names a handler that exists and the trusted one a name that does not; both
  // end in one refusal.
  it.each([
    { page: 'an untrusted page', trusted: false, refused: 1 },
    { page: 'a trusted page', trusted: true, refused: 1 },
  ])(
    'gives $page no app handler and refuses the call at once, so the page never waits',
    ({ trusted, refused }) => {
      const ran: string[] = [];
      const { replies, refusals } = call({
        handler: trusted ? 'missing' : 'save',
        trusted,
        handlers: { save: () => ran.push('save') },
      });
      expect(ran).toEqual([]);
      expect(replies).toEqual([]);
      expect(refusals).toHaveLength(refused);
    },
  );

  it('logs a failing handler and still answers, so the page does not wait', () => {
    const { replies, failures } = call({
      handler: 'save',
      handlers: {
        save: () => {
          // Thrown synchronously, so it must be caught inside the dispatch for the reply to
          // follow.
          throw new Error('disk full');
        },
      },
    });
    expect(failures).toEqual(['page handler save']);
    expect(replies).toEqual([{ id: 1, value: undefined }]);
  });

  it.each([
    {
      case: 'the asking page still shown',
      stillAsking: true,
      answer: () => Promise.resolve(true),
      replies: [true],
    },
    { case: 'the asking page gone', stillAsking: false, answer: () => Promise.resolve(true), replies: [] },
    {
      case: 'a failed answer',
      stillAsking: true,
      answer: () => Promise.reject(new Error('no')),
      replies: [null],
    },
  ])('answers a reserved request with $case', async ({ stillAsking, answer, replies }) => {
    // Sent as untrusted on purpose: reserved requests are answered without trust. A rejected
    // answer becomes null, while a page that has gone gets no reply at all.
    const result = call({ handler: '__window.open', stillAsking, answer, trusted: false });
    await flush();
    expect(result.replies.map((reply) => reply.value)).toEqual(replies);
  });
});
