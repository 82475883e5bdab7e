import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';

import { PROJECT_ROOT } from '../preview/server';
import { setUpPreviewSession, siteFrame, waitForSitePage } from './harness';

// What a newcomer sees on the first `npm run preview`: the config that ships in the repo.
describe('the shipped config', () => {
  const session = setUpPreviewSession({ configPath: join(PROJECT_ROOT, 'tolvane.config.json') });
  before(async () => {
    await waitForSitePage(session.page, 'Tolvane Demo');
  });

  it('frames the first page with the app bar, bottom bar, drawer button and speed dial', async () => {
    const { page } = session;
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('app-bar-title').textContent(), 'Tolvane Demo');
    assert.equal(await page.getByTestId('app-bar-menu').isVisible(), true);
    assert.equal(await page.locator('[data-testid^="bottom-nav-item-"]').count(), 4);
    assert.equal(await page.getByTestId('bottom-nav-item-0').getAttribute('aria-selected'), 'true');
    assert.equal(await page.getByTestId('speed-dial').isVisible(), true);
  });

  it('titles a page by its rule and folds the drawer group until it is opened', async () => {
    const { page } = session;
    await page.getByTestId('bottom-nav-item-1').click();
    await waitForSitePage(page, 'Links and commands');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="app-bar-title"]')?.textContent === 'Links',
    );
    await page.getByTestId('app-bar-menu').click();
    const group = page.getByTestId('drawer-group-1-header');
    await group.waitFor();
    assert.match((await group.textContent()) ?? '', /Pages/);
    assert.equal(await page.getByTestId('drawer-entry-2').count(), 0);
    await group.click();
    await page.getByTestId('drawer-entry-2').click();
    await waitForSitePage(page, 'About Tolvane');
  });

  it('asks for the biometric check before "Your account"', async () => {
    const { page } = session;
    await page.getByTestId('bottom-nav-item-0').click();
    await waitForSitePage(page, 'Tolvane Demo');
    await siteFrame(page).locator('a[href="login.html#account"]').click();
    await page.getByTestId('prompt-biometric').waitFor();
    await page.getByTestId('prompt-pass').click();
    await waitForSitePage(page, 'Your account');
  });

  it('confirms before two quick back presses leave the app', async () => {
    const { page } = session;
    await page.getByTestId('system-back').click();
    await page.getByTestId('system-back').click();
    await page.getByTestId('exit-dialog').waitFor();
    await page.getByTestId('exit-dialog-cancel').click();
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('app-left').count(), 0);
  });
});
