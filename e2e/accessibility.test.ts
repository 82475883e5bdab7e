import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PROJECT_ROOT } from '../preview/server';
import { axeViolations, openPreview, type PreviewSession, siteFrame, waitForSitePage } from './harness';

const SHIPPED = join(PROJECT_ROOT, 'tolvane.config.json');

async function assertNoViolations(page: Page, where: string): Promise<void> {
  const violations = await axeViolations(page);
  assert.deepEqual(violations, [], `${where}: ${JSON.stringify(violations, null, 2)}`);
}

describe('the chrome of the shipped config for assistive technology', { timeout: 240_000 }, () => {
  let session: PreviewSession;
  before(async () => {
    session = await openPreview({ configPath: SHIPPED, authUser: 'demo', authPassword: 'tolvane' });
    await waitForSitePage(session.page, 'Tolvane Demo');
    await session.page.getByTestId('loading-layer').waitFor({ state: 'detached' });
  });
  after(() => session?.close());

  it('has no WCAG A or AA violation on the home screen', async () => {
    await assertNoViolations(session.page, 'home');
  });

  it('has none with the drawer open', async () => {
    const { page } = session;
    await page.getByTestId('app-bar-menu').click();
    await page.getByTestId('drawer-group-1-header').click();
    await page.getByTestId('drawer-entry-2').waitFor();
    try {
      await assertNoViolations(page, 'drawer');
    } finally {
      await page.keyboard.press('Escape');
    }
  });

  it('has none with the speed dial unfolded', async () => {
    const { page } = session;
    await page.getByTestId('speed-dial').click();
    await page.getByTestId('speed-dial-item-0').waitFor();
    try {
      await assertNoViolations(page, 'speed dial');
    } finally {
      await page.keyboard.press('Escape');
    }
    await page.getByTestId('speed-dial-item-0').waitFor({ state: 'detached' });
  });

  it('has none with the exit dialog open', async () => {
    const { page } = session;
    // With no page to go back to, the first press would leave the app before the pair is complete.
    await page.getByTestId('bottom-nav-item-1').click();
    await waitForSitePage(page, 'Links and commands');
    await page.getByTestId('system-back').click();
    await page.getByTestId('system-back').click();
    await page.getByTestId('exit-dialog').waitFor();
    try {
      await assertNoViolations(page, 'exit dialog');
    } finally {
      await page.getByTestId('exit-dialog-cancel').click();
    }
    await page.getByTestId('exit-dialog').waitFor({ state: 'detached' });
  });

  it('has none with the sign-in dialog open', async () => {
    const { page } = session;
    await siteFrame(page).locator('a[href="secure/"]').click();
    await page.getByTestId('auth-dialog').waitFor();
    // The focused field's label moves up and changes colour; axe judges the colours once it has.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid*="-label-"]')].every((label) =>
        ['0', '1'].includes(getComputedStyle(label).opacity),
      ),
    );
    try {
      await assertNoViolations(page, 'sign-in dialog');
    } finally {
      await page.getByTestId('auth-cancel').click();
    }
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
  });

  it('has none on the error layer', async () => {
    const { page } = session;
    await siteFrame(page).locator('a[href="/__tolvane/fail"]').click();
    await page.getByTestId('error-layer').waitFor();
    await assertNoViolations(page, 'error layer');
  });
});
