import { log } from '../../logger';
import type { AppMessage, PageMessage, PageRequest } from '../../page-bridge/protocol';
import { refusalReply } from '../../page-bridge/shim';

export type PageHandler = (args: readonly unknown[], origin: string) => void;

/** One call of a page, and what its host does to answer it. */
export interface BridgeCall {
  readonly message: Exclude<PageMessage, { readonly kind: 'signal' }>;
  /** The sending frame's origin, as the host saw it; never the message's own claim. */
  readonly origin: string;
  readonly trusted: boolean;
  readonly handlers: ReadonlyMap<string, PageHandler>;
  /** The host's answer to a reserved request (a permission, a window, a download). */
  answerReserved(request: PageRequest): Promise<unknown>;
  /** False once the asking document is gone: a later page has ids of its own. */
  stillAsking(): boolean;
  reply(id: number, value: unknown): void;
  refuse(reply: AppMessage): void;
  /** A failure of the answer or of an app handler; the bridge goes on. */
  failed(where: string, error: unknown): void;
}

/** The bridge's rules, the same on both hosts: reserved requests to the host, the rest to trusted pages' handlers. */
export function dispatchBridgeCall(call: BridgeCall): void {
  const { message } = call;
  if (message.kind === 'request') {
    void call
      .answerReserved(message.request)
      .catch((error: unknown) => {
        call.failed('page request', error);
        return null;
      })
      .then((value) => {
        if (typeof message.id === 'number' && call.stillAsking()) call.reply(message.id, value);
      });
    return;
  }
  const handler = call.trusted ? call.handlers.get(message.handler) : undefined;
  if (!handler) {
    // Answered at once, so the page's promise never waits for an answer that cannot come.
    if (typeof message.id === 'number') call.refuse(refusalReply(message.id, message.handler, call.trusted));
    return;
  }
  try {
    handler(message.args, call.origin);
  } catch (error) {
    // A failing app handler must not break the bridge for the page.
    call.failed(`page handler ${message.handler}`, error);
  }
  if (typeof message.id === 'number') call.reply(message.id, undefined);
}

/** How the phone notes a failure; the preview also hands it to the browser. */
export function logFailure(where: string, error: unknown): void {
  log.warn(where, error);
}
