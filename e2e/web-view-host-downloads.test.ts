/*
 * Checks that a download started in the page reaches the app as a log entry with address,
 * suggested name, type and length, and that the page stays where it is. Content made in the page
 * is reported under a blob: address, which the tests fetch from inside the frame to compare the
 * text. The remaining tests cover when the host must keep out: when the page cancels the click, or
 * when the view has no download handler.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clearHostLog, siteFrame, waitForHostEvent, withController } from './harness';
import { heading, inPage, names, setUpHost } from './harness/host-fixture/suite';

describe('iframe web view host', () => {
  const { server, openHost } = setUpHost();

  it('reports downloads: attachments, named and unnamed blobs, the blobs as copies the app can read', async () => {
    const page = await openHost({}, '/downloads.html');
    const cases: readonly [string, string | null][] = [
      ['#attachment-link', 'tolvane-notes.txt'],
      ['#blob-named', 'report.txt'],
      ['#blob-unnamed', null],
    ];
    // All three links are clicked in the same page, so the log is emptied on each turn. Otherwise
    // the wait could be met by the download of the link before.
    for (const [link, name] of cases) {
      await clearHostLog(page);
      // The href property gives the full address even where the attribute is relative, which is
      // the form the host reports.
      const href = await siteFrame(page)
        .locator(link)
        .evaluate((a) => (a as HTMLAnchorElement).href);
      await siteFrame(page).locator(link).click();
      const log = await waitForHostEvent(page, 'download');
      const [, url, suggested, type, length] = log.at(-1)!;
      assert.equal(suggested, name);
      assert.ok(!names(log).includes('error'));
      assert.equal(await withController(page, 'return c.isLoading()'), false, `${link} is not a page load`);
      if (link === '#attachment-link') {
        assert.deepEqual([url, type], [href, 'text/plain; charset=utf-8']);
        assert.ok(typeof length === 'number' && length > 0);
        continue;
      }
      assert.match(String(url), new RegExp(`^blob:${server.origin}/`));
      const content = await siteFrame(page)
        .locator('body')
        .evaluate(async (_body, address) => (await fetch(address)).text(), String(url));
      assert.equal(type, 'text/plain');
      // A blob's size counts bytes and a string's length counts UTF-16 units. The two agree here
      // only as long as the demo texts stay plain ASCII.
      assert.equal(length, content.length);
      assert.match(content, link === '#blob-named' ? /^Tolvane report/ : /^Some content without a name/);
    }
    assert.equal(await heading(page), 'Downloads');
  });

  describe('downloads read out of the page', () => {
    it('takes a link a script made, clicked outside the document and revoked at once', async () => {
      const page = await openHost({}, '/downloads.html');
      await clearHostLog(page);
      // The link never joins the document, so its click does not pass through the document's
      // listeners, and the address is revoked in the same turn. The content can be fetched further
      // down only if the host took its own copy before the revocation took effect.
      await inPage(page, () => {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['made by a script'], { type: 'text/csv' }));
        link.download = 'table.csv';
        link.click();
        URL.revokeObjectURL(link.href);
      });
      const [, url, ...rest] = (await waitForHostEvent(page, 'download')).at(-1)!;
      // The length is that of the text put into the blob: "made by a script" has 16 characters of
      // one byte each.
      assert.deepEqual(rest, ['table.csv', 'text/csv', 16]);
      assert.equal(
        await inPage(page, async (address: string) => (await fetch(address)).text(), String(url)),
        'made by a script',
      );
    });

    it('takes a data: link as a blob: copy', async () => {
      const page = await openHost({}, '/downloads.html');
      await clearHostLog(page);
      await inPage(page, () => {
        const link = document.createElement('a');
        link.href = 'data:text/plain;base64,aGVsbG8=';
        link.setAttribute('download', '');
        document.body.append(link);
        link.click();
      });
      const [, url, ...rest] = (await waitForHostEvent(page, 'download')).at(-1)!;
      assert.match(String(url), /^blob:/);
      // Eight base64 characters with one padding sign stand for 8 / 4 * 3 - 1 = 5 bytes, so the
      // length is that of the decoded content and not of the link.
      assert.deepEqual(rest, [null, 'text/plain', 5]);
    });

    it('leaves a download the page cancels itself', async () => {
      const page = await openHost({}, '/downloads.html');
      await clearHostLog(page);
      await inPage(page, () => {
        // The listener sits on the link itself, so the host can learn of the cancellation only by
        // looking at the event after the link's own listeners have run.
        document.getElementById('blob-unnamed')!.addEventListener('click', (event) => event.preventDefault());
      });
      await siteFrame(page).locator('#blob-unnamed').click();
      // A later download is reported after the earlier one would have been.
      await siteFrame(page).locator('#blob-named').click();
      const log = await waitForHostEvent(page, 'download');
      // Each entry is cut down to its event and suggested name, because the blob address differs
      // from run to run. A single entry left in the log means the cancelled click was not
      // reported.
      assert.deepEqual(
        log.map((entry) => entry.slice(0, 1).concat(entry.slice(2, 3))),
        [['download', 'report.txt']],
      );
    });

    it('leaves blob links to the browser in a view without a download handler', async () => {
      const page = await openHost({ without: ['onDownloadStart'] }, '/downloads.html');
      const cancelled = await inPage(
        page,
        () =>
          new Promise<boolean>((resolve) => {
            // A bubbling click reaches the window last, so defaultPrevented shows here what the
            // listeners on the link and the document decided.
            window.addEventListener('click', (event) => resolve(event.defaultPrevented), { once: true });
            document.getElementById('blob-named')!.click();
          }),
      );
      assert.equal(cancelled, false);
    });

    it('keeps the browser from downloading an attachment itself', async () => {
      const page = await openHost({}, '/downloads.html');
      const downloads: string[] = [];
      page.on('download', (download) => downloads.push(download.suggestedFilename()));
      // Chromium 156 says so on the console; 153 drops the download silently, so an absence
      // can only be shown by giving the browser a moment to start one.
      const blocked = page
        .waitForEvent('console', {
          predicate: (message) => /Download is disallowed/.test(message.text()),
          timeout: 2000,
        })
        .catch(() => undefined);
      await clearHostLog(page);
      await siteFrame(page).locator('#attachment-link').click();
      await waitForHostEvent(page, 'download');
      // This wait ends with the console message or after two seconds, and the catch above keeps a
      // missing message from failing the test. The list of downloads is worth checking only after
      // it.
      await blocked;
      assert.deepEqual(downloads, []);
      assert.equal(await heading(page), 'Downloads');
    });
  });
});
