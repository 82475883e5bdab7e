/*
 * Drives a web view host in a browser page and checks what window.open and window.close in the
 * framed page turn into. A test opens the host with its options, clears the event log so that
 * positions in it count from the action, runs a function or click inside the frame, and then
 * compares the log with what the page's script saw. Tables of cases feed loops that register one
 * test per row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clearHostLog, hostLog, siteFrame, waitForHostEvent } from './harness';
import { heading, inPage, names, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost } = setUpHost();

  describe('new windows from scripts', () => {
    // The window field is the address expected in the createWindow event: a path joined to the
    // server's origin, or the text 'null' when no address was given. A real null means that no
    // window is reported and window.open returns null to the script.
    const cases: readonly {
      name: string;
      multiple: boolean;
      open: string;
      window: string | null;
    }[] = [
      { name: 'a relative address', multiple: true, open: 'popup-page.html', window: '/popup-page.html' },
      { name: 'no address', multiple: true, open: '', window: 'null' },
      {
        name: 'a relative address without multiple windows',
        multiple: false,
        open: 'popup-page.html',
        window: null,
      },
    ];
    for (const { name, multiple, open, window: reported } of cases) {
      it(`asks the app about window.open with ${name}`, async () => {
        const page = await openHost({ supportMultipleWindows: multiple, handlers: ['greet'] }, '/popup.html');
        await clearHostLog(page);
        const seen = await inPage(
          page,
          async (url: string) => {
            const opened = window.open(url || undefined, 'tolvane-popup');
            // A round trip behind the open request: its answer has arrived once this one has.
            await (
              window as unknown as { tolvane: { callHandler(n: string): Promise<unknown> } }
            ).tolvane.callHandler('greet');
            return opened === null ? null : { closed: opened.closed, href: opened.location.href };
          },
          open,
        );
        const log = await hostLog(page);
        if (reported === null) {
          assert.equal(seen, null, 'refused as a pop-up blocker refuses it');
          assert.deepEqual(names(log), ['handler']);
        } else {
          const url = reported === 'null' ? 'null' : `${server.origin}${reported}`;
          // The greet call that ends the script is logged as well, so the window event is looked
          // up at position 0 instead of comparing the whole log.
          assert.deepEqual(log[0], ['createWindow', url]);
          assert.deepEqual(seen, { closed: false, href: reported === 'null' ? 'about:blank' : url });
        }
        assert.equal(page.context().pages().length, 1, 'no browser window');
        assert.equal(await heading(page), 'Pop-up windows');
      });
    }

    it('lets window.open aimed at the page itself navigate it, through the policy', async () => {
      const page = await openHost({ supportMultipleWindows: true }, '/popup.html');
      await clearHostLog(page);
      await inPage(page, () => void window.open('about.html', '_self'));
      const log = await waitForHostEvent(page, 'stop', `${server.origin}/about.html`);
      // The slice drops the third value, the gesture flag, so this test holds whether or not the
      // script counts as user activated.
      assert.deepEqual(log[0]?.slice(0, 2), ['ask', `${server.origin}/about.html`]);
      assert.ok(!names(log).includes('createWindow'));
    });

    const closers: readonly { name: string; trusted?: string[] }[] = [
      { name: 'its page' },
      { name: 'a page of an untrusted origin', trusted: ['http://elsewhere.invalid'] },
    ];
    // A row without a list trusts the server's own origin. The second row leaves that origin out,
    // and window.close must still be reported.
    for (const { name, trusted } of closers) {
      it(`reports window.close from ${name}`, async () => {
        const page = await openHost({ trustedOrigins: trusted ?? [server.origin] }, '/popup-page.html');
        await clearHostLog(page);
        await siteFrame(page).locator('#close-popup').click();
        assert.deepEqual(await waitForHostEvent(page, 'closeWindow'), [['closeWindow']]);
        assert.equal(await heading(page), 'Pop-up page', 'the page itself stays');
      });
    }
  });
});
