/*
 * Exercises the script channel between the embedded page and the app around it, in both
 * directions. Scripts go in through the controller's evaluateJavascript or the injected option,
 * and calls come out through tolvane.callHandler and appear in the host log as handler entries.
 * The tests for dropped calls send a message, push a marker through the same window after it and
 * only then read the log, because an empty log proves nothing while a message may still be
 * waiting.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Page } from 'playwright-core';

import {
  clearHostLog,
  hostLog,
  siteFrame,
  siteFrameHandle,
  WEB_VIEW_SELECTOR,
  withController,
} from './harness';
import { setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost } = setUpHost();

  it('evaluates scripts in the page, resolving after they ran and swallowing their errors', async () => {
    const page = await openHost();
    // The second script throws on purpose: were its error passed on, the await would reject and
    // the heading would never be returned. The heading is read only after both awaits, so it also
    // shows that the first script had run by the time its call resolved.
    const result = await withController(
      page,
      `await c.evaluateJavascript("document.querySelector('h1').textContent = 'Changed'");
       await c.evaluateJavascript("throw new Error('page failure')");
       return document.querySelector('${WEB_VIEW_SELECTOR}').contentDocument.querySelector('h1').textContent;`,
    );
    assert.equal(result, 'Changed');
  });

  it('runs the early script before the page scripts of every page', async () => {
    // The page may be taken over before the parser has reached the shim's tag, so the shim is not counted.
    const page = await openHost(
      {
        injected:
          "window.scriptsSeenEarly = Array.from(document.scripts).filter((s) => !s.src.endsWith('/__tolvane/shim.js')).length;",
      },
      '/downloads.html',
    );
    const frame = siteFrame(page);
    assert.equal(await frame.locator('h1').textContent(), 'Downloads');
    const site = await siteFrameHandle(page);
    const seen = await site.evaluate(
      () => (window as unknown as { scriptsSeenEarly: unknown }).scriptsSeenEarly,
    );
    assert.equal(seen, 0, 'no script of the page existed yet');
  });

  it('delivers page calls to named handlers and answers the page', async () => {
    const page = await openHost({ handlers: ['greet'] });
    await clearHostLog(page);
    // The page keeps its promise on its own window, and returning it from here makes the test wait
    // until the app has answered. The handler entry is therefore in the log before the log is
    // read.
    const answered = await withController(
      page,
      `await c.evaluateJavascript("window.answer = tolvane.callHandler('greet', 1, 'two', {three: 3}).then(() => 'answered')");
       return document.querySelector('${WEB_VIEW_SELECTOR}').contentWindow.answer;`,
    );
    assert.equal(answered, 'answered');
    assert.deepEqual(await hostLog(page), [['handler', 'greet', [1, 'two', { three: 3 }], server.origin]]);
  });

  /** Messages from one window arrive in order: once a later marker is seen, every earlier message was handled. */
  async function flushMessages(page: Page, from: 'frame' | 'app'): Promise<void> {
    // Order holds only among messages of one sending window, so the marker has to leave from the
    // window that sent the messages under test. The listener is added before the marker is posted,
    // or the marker could be missed.
    await withController(
      page,
      `const seen = new Promise((resolve) => window.addEventListener('message', (e) => e.data === 'flush' && resolve()));
       if (${JSON.stringify(from)} === 'frame') await c.evaluateJavascript("parent.postMessage('flush', '*')");
       else window.postMessage('flush', '*');
       await seen;`,
    );
  }

  // Each case breaks a different condition for a call to get through: the sender's origin, the
  // sending window, the handler's name or the marker in the message. Without a trusted list, the
  // test trusts the server's own origin.
  const dropped: readonly { name: string; trusted?: string[]; from: 'frame' | 'app'; script: string }[] = [
    {
      name: 'a page of an untrusted origin',
      trusted: ['http://elsewhere.invalid'],
      from: 'frame',
      script: `await c.evaluateJavascript("tolvane.callHandler('greet', 'untrusted')")`,
    },
    {
      name: 'another window than the frame',
      from: 'app',
      script: `window.postMessage({ __tolvane: 'call', id: 1, handler: 'greet', args: ['app window'] }, '*')`,
    },
    {
      name: 'a handler that was never registered',
      from: 'frame',
      script: `await c.evaluateJavascript("tolvane.callHandler('unknown', 'x')")`,
    },
    {
      name: 'a message without the bridge marker',
      from: 'frame',
      script: `await c.evaluateJavascript("parent.postMessage({ handler: 'greet', args: [] }, '*')")`,
    },
  ];
  it(
    'rejects every call of a handler the app does not have, so the page can catch it',
    { timeout: 60_000 },
    async () => {
      const page = await openHost({ handlers: ['greet'] });
      // The greet call starts only after all 10000 promises have settled, so it also shows that
      // the bridge still works after the flood. One call left unanswered would keep allSettled
      // waiting until the test's timeout.
      const outcome = await withController<{ rejected: number; message: string; greeted: string }>(
        page,
        `await c.evaluateJavascript(${JSON.stringify(`window.outcome = Promise.allSettled(
         Array.from({ length: 10000 }, (_, i) => tolvane.callHandler('missing', i))
       ).then((all) => tolvane.callHandler('greet').then(() => ({
         rejected: all.filter((r) => r.status === 'rejected').length,
         message: all[0].reason.message,
         greeted: 'yes',
       })))`)});
       return document.querySelector('${WEB_VIEW_SELECTOR}').contentWindow.outcome;`,
      );
      assert.deepEqual(outcome, {
        rejected: 10000,
        message: 'the app has no handler "missing"',
        greeted: 'yes',
      });
    },
  );

  for (const { name, trusted, from, script } of dropped) {
    it(`drops calls from ${name}`, async () => {
      const page = await openHost({ handlers: ['greet'], trustedOrigins: trusted ?? [server.origin] });
      await clearHostLog(page);
      await withController(page, script);
      await flushMessages(page, from);
      assert.deepEqual(await hostLog(page), []);
    });
  }
});
