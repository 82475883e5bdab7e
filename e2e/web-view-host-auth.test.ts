import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  clearHostLog,
  hostLog,
  mountHost,
  siteFrame,
  waitForHostEvent,
  waitForSitePage,
  withController,
} from './harness';
import { heading, names, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, newPage, openHost, visit } = setUpHost();

  it('asks for HTTP credentials, sends them once and opens the page', async () => {
    const page = await openHost();
    await page.evaluate(() => {
      const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
      host.authAnswers.push(
        { action: 'proceed', username: 'demo', password: 'wrong' },
        { action: 'proceed', username: 'demo', password: 'tolvane' },
      );
    });
    const log = await visit(page, { click: 'a[href="secure/"]' });
    const secure = `${server.origin}/secure/`;
    const challenge = ['auth', new URL(server.origin).host, 'Tolvane demo', secure];
    assert.deepEqual(
      log.filter((e) => e[0] === 'auth'),
      [challenge, challenge],
    );
    assert.equal(await heading(page), 'Members area');
    const again = await visit(page, { load: secure });
    assert.ok(!names(again).includes('auth'), 'the browser keeps the credential for the realm');
  });

  it('asks for HTTP credentials when the first page is protected', async () => {
    const page = await newPage();
    await page.goto(server.url);
    await page.evaluate(() => {
      const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
      host.authAnswers.push({ action: 'proceed', username: 'demo', password: 'tolvane' });
    });
    await mountHost(page, { initialUrl: `${server.origin}/secure/` });
    const log = await waitForHostEvent(page, 'stop');
    assert.deepEqual(log.slice(0, 2), [['created'], ['progress', 5]]);
    // On a busy machine the frame may show the server's 401 page before the HEAD request that finds
    // the challenge has answered: that page's own load comes first then, and the dialog after it.
    if (log[2]?.[0] !== 'start') {
      // The challenge ends the first attempt's progress before the dialog, as Android's 401 page would;
      // the load then starts again with the credentials (its start and first progress in either order:
      // the frame's load and the host's progress report race on a busy machine).
      assert.deepEqual(log[2], ['progress', 100]);
      assert.equal(log[3]?.[0], 'auth');
      assert.deepEqual(names(log).slice(4, 6).sort(), ['progress', 'start']);
    }
    await waitForSitePage(page, 'Members area');
    assert.equal(names(await hostLog(page)).filter((name) => name === 'auth').length, 1);
  });

  it("asks for HTTP credentials when the frame shows the first page's 401 before the check answers", async () => {
    const page = await newPage();
    await page.goto(server.url);
    await page.evaluate(() => {
      const host = (window as unknown as { __host: { authAnswers: unknown[] } }).__host;
      host.authAnswers.push({ action: 'proceed', username: 'demo', password: 'tolvane' });
      // As on a busy machine: the frame commits the server's 401 page first.
      const fetchNow = window.fetch.bind(window);
      window.fetch = (input, init) =>
        init?.method === 'HEAD'
          ? new Promise((resolve) => setTimeout(resolve, 1500)).then(() => fetchNow(input, init))
          : fetchNow(input, init);
    });
    await mountHost(page, { initialUrl: `${server.origin}/secure/` });
    await waitForSitePage(page, 'Members area');
    assert.equal(names(await hostLog(page)).filter((name) => name === 'auth').length, 1);
    assert.equal(await withController(page, 'return c.canGoBack()'), false, 'the 401 page gave way');
  });

  it('reports a 401 when the credentials are refused', async () => {
    const page = await openHost();
    await clearHostLog(page);
    await siteFrame(page).locator('a[href="secure/"]').click();
    const log = await waitForHostEvent(page, 'httpError');
    assert.deepEqual(log.at(-1), ['httpError', `${server.origin}/secure/`, 401]);
    // Where the frame showed the challenge page meanwhile (a busy machine), the host steps back first.
    await page.waitForFunction(async () => {
      const host = (window as unknown as { __host: { controller: { isLoading(): Promise<boolean> } } })
        .__host;
      return !(await host.controller.isLoading());
    });
    assert.equal(await heading(page), 'Tolvane Demo');
  });
});
