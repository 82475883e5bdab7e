/*
 * Tests two file inputs of the site's device page through the browser's real chooser event: the
 * site must list the picked names, and the preview panel must describe what the phone would open.
 * Both inputs are used in turn on one page, so the second half has to tell its results from those
 * of the first.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { setUpPreview, siteFrame, waitForSitePage } from './harness';

const { openApp } = setUpPreview();

const PICTURE = { name: 'holiday.png', mimeType: 'image/png', buffer: Buffer.from('not really a png') };
const SCAN = { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') };

describe('file inputs of the site in the preview', () => {
  it('take the files picked in the browser’s chooser, and the panel says the phone opens its own', async () => {
    const page = await openApp();
    await waitForSitePage(page, 'Tolvane Demo');
    await siteFrame(page).locator('a[href="device.html"]').first().click();
    await waitForSitePage(page, 'Camera and location');

    // Waiting starts before the click; after it, the event could already have passed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      siteFrame(page).locator('#upload').click(),
    ]);
    assert.equal(chooser.isMultiple(), true);
    await chooser.setFiles([PICTURE, SCAN]);
    await siteFrame(page).locator('#upload-result', { hasText: 'holiday.png, scan.pdf' }).waitFor();
    // A locator is looked up afresh on each read, so `notice.first()` gives the newest entry again
    // after the second pick.
    const notice = page.getByTestId('effect-chooser').getByTestId('effect-text');
    assert.equal(
      await notice.first().textContent(),
      'The phone opens its chooser for image/*, .pdf; several files may be picked',
    );

    const [camera] = await Promise.all([
      page.waitForEvent('filechooser'),
      siteFrame(page).locator('#photo').click(),
    ]);
    assert.equal(camera.isMultiple(), false);
    await camera.setFiles([PICTURE]);
    // Anchored, because the earlier `holiday.png, scan.pdf` also contains the name and would
    // satisfy a plain text match at once.
    await siteFrame(page)
      .locator('#upload-result', { hasText: /^holiday\.png$/ })
      .waitFor();
    // Newest first.
    assert.match((await notice.first().textContent()) ?? '', /camera is asked for/);
  });
});
