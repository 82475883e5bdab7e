/*
 * Checks the logger through its exported functions, with a sink that collects entries in an array
 * in place of a real output. The set of sinks is module state shared by the tests, so the
 * collector is added before each test and removed after it. The last group runs the installer,
 * which adds to that same set.
 */
import { addLogSink, describeError, log, type LogEntry, logged } from './logger';
import { installLogSinks } from './sinks';

describe('logger', () => {
  let entries: LogEntry[];
  let remove: () => void;
  beforeEach(() => {
    entries = [];
    remove = addLogSink((entry) => entries.push(entry));
  });
  afterEach(() => remove());

  it('hands each failure to every sink, and a broken sink to none of the others', () => {
    // Sinks run in the order they were added, so the broken one stands between the collector and
    // `later`; two entries in `later` show that the loop goes on after each throw.
    const removeBroken = addLogSink(() => {
      throw new Error('sink down');
    });
    const later: LogEntry[] = [];
    const removeLater = addLogSink((entry) => later.push(entry));
    log.warn('share sheet', new TypeError('no activity'));
    log.error('home screen', 'boom');
    removeBroken();
    removeLater();
    expect(entries.map(({ level, where, message }) => ({ level, where, message }))).toEqual([
      { level: 'warn', where: 'share sheet', message: 'TypeError: no activity' },
      { level: 'error', where: 'home screen', message: 'boom' },
    ]);
    expect(later).toHaveLength(2);
  });

  it('writes nothing once a sink is removed', () => {
    // `afterEach` calls `remove` a second time, which does nothing because the sink has already
    // left the Set.
    remove();
    log.warn('anything', new Error('x'));
    expect(entries).toEqual([]);
  });

  it('`logged` gives a catch handler that logs and answers the fallback', async () => {
    await expect(Promise.reject(new Error('refused')).catch(logged('launch', false))).resolves.toBe(false);
    await expect(Promise.reject(new Error('gone')).catch(logged('save'))).resolves.toBeUndefined();
    expect(entries.map((entry) => `${entry.where}: ${entry.message}`)).toEqual([
      'launch: Error: refused',
      'save: Error: gone',
    ]);
  });

  // An empty message leaves the error's name alone, and 10n reaches String() because
  // JSON.stringify throws on a bigint.
  it.each([
    { error: new RangeError('bad'), message: 'RangeError: bad' },
    { error: new Error(''), message: 'Error' },
    { error: 'plain text', message: 'plain text' },
    { error: { code: 7 }, message: '{"code":7}' },
    { error: undefined, message: 'failed' },
    { error: 10n, message: '10' },
  ])('describes $message', ({ error, message }) => {
    expect(describeError(error)).toBe(message);
  });
});

describe('the sinks installed at the start', () => {
  it('are the ones the start hands in, and the console in a development build', () => {
    const given: LogEntry[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      installLogSinks([(entry) => given.push(entry)]);
      log.warn('share sheet', new TypeError('no activity'));
      expect(given.map((entry) => `${entry.where}: ${entry.message}`)).toEqual([
        'share sheet: TypeError: no activity',
      ]);
      // Needs `__DEV__` to be true, as the console sink is added only then.
      expect(warn).toHaveBeenCalledWith('[tolvane] share sheet: TypeError: no activity');
    } finally {
      warn.mockRestore();
    }
  });
});
