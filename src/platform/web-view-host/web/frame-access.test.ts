/*
 * Runs the frame helpers against plain objects cast to DOM types, with a log sink open during the
 * calls, to pin which failures are logged and which stay silent.
 */
import { addLogSink, type LogEntry } from '../../../logger';
import { evaluateIn, FrameAccess, type FrameWindow } from './frame-access';

function logs(): { entries: LogEntry[]; stop: () => void } {
  const entries: LogEntry[] = [];
  return { entries, stop: addLogSink((entry) => entries.push(entry)) };
}

describe('frame access', () => {
  it('logs a script that fails in the page, and goes on', () => {
    const { entries, stop } = logs();
    const win = {
      eval: () => {
        throw new TypeError('x is undefined');
      },
    } as unknown as FrameWindow;
    expect(() => evaluateIn(win, 'x.y')).not.toThrow();
    stop();
    expect(entries.map((entry) => [entry.where, entry.message])).toEqual([
      ['script in the page', 'TypeError: x is undefined'],
    ]);
  });

  it('logs a frame that cannot be stopped, and reads a foreign frame as unreadable without a log', () => {
    const { entries, stop } = logs();
    // `stop()` reaches `defaultView` through `readableDocument()`, which calls `startsWith` on
    // `URL`, so the fake needs both.
    const own = {
      URL: 'https://shop.example.com/',
      defaultView: {
        stop: () => {
          throw new Error('gone');
        },
      },
    };
    new FrameAccess({ contentDocument: own } as unknown as HTMLIFrameElement).stop();
    const foreign = {
      // A getter, so the throw comes when `contentDocument` is read, inside the `try` of
      // `readableDocument()`.
      get contentDocument(): never {
        throw new Error('SecurityError');
      },
    } as unknown as HTMLIFrameElement;
    expect(new FrameAccess(foreign).readableDocument()).toBeNull();
    stop();
    // The sink was still open during the foreign read, so a single entry shows that read logged
    // nothing.
    expect(entries.map((entry) => entry.where)).toEqual(['stopping the frame']);
  });
});
