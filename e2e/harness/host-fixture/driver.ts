import type { Page } from 'playwright-core';

import type { HostFixture, MountOptions } from './protocol';

type Fixture = { __host: HostFixture };

/** Mounts the web view host on the fixture page (already opened at the server's app URL). */
export async function mountHost(page: Page, options: MountOptions): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<Fixture>).__host !== undefined);
  await page.evaluate((o) => (window as unknown as Fixture).__host.mount(o), options);
}

/** The events recorded so far, each `[name, ...details]`. */
export function hostLog(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as Fixture).__host.log);
}

/** Forgets the recorded events, so the next checks see only what follows. */
export function clearHostLog(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as Fixture).__host.log.length = 0;
  });
}

/**
 * Waits until an event with this name (and these leading details, when given) has been recorded;
 * returns the log up to and including it.
 */
export async function waitForHostEvent(
  page: Page,
  name: string,
  ...details: unknown[]
): Promise<unknown[][]> {
  const handle = await page.waitForFunction(
    ([n, d]) => {
      const log = (window as unknown as Fixture).__host.log;
      const index = log.findIndex(
        (entry) =>
          entry[0] === n && d.every((value, i) => JSON.stringify(entry[i + 1]) === JSON.stringify(value)),
      );
      return index < 0 ? null : log.slice(0, index + 1);
    },
    [name, details] as const,
  );
  return (await handle.jsonValue()) as unknown[][];
}

/** Runs a function of the fixture page with its controller (serialised as source). */
export function withController<T>(page: Page, body: string): Promise<T> {
  return page.evaluate(
    (source) =>
      new Function('c', 'host', `return (async () => { ${source} })();`)(
        (window as unknown as Fixture).__host.controller,
        (window as unknown as Fixture).__host,
      ) as Promise<T>,
    body,
  );
}
