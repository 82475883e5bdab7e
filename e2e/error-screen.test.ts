/*
 * Tests what the app does when one of its screens throws during drawing: an error screen appears,
 * one line is logged, and a retry brings the app back. The screen to fail is named in a `window`
 * global set before the app loads. All tests share one browser, but each starts its own server and
 * takes a fresh page.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { PreviewServer } from '../preview/server';
import { buildPreview, MINIMAL_CONFIG, setUpBrowser, startPreview, waitForSitePage } from './harness';

const SPLASH_CONFIG = join(__dirname, 'configs', 'splash.json');

before(() => Promise.all([buildPreview(MINIMAL_CONFIG), buildPreview(SPLASH_CONFIG)]));

describe('a screen that throws while it is drawn', () => {
  const { newPage } = setUpBrowser();
  const servers: PreviewServer[] = [];
  // The array is read when the hook runs, so it holds the servers the tests pushed by then,
  // including those of tests that failed after the push.
  after(() => Promise.all(servers.map((server) => server.close())));

  for (const { screen, configPath } of [
    { screen: 'home', configPath: MINIMAL_CONFIG },
    { screen: 'splash', configPath: SPLASH_CONFIG },
  ]) {
    it(`shows the error screen in place of the ${screen} screen, logs it, and tries again`, async () => {
      const server = await startPreview({ configPath });
      servers.push(server);
      const page = await newPage();
      // The callback runs in the browser and cannot close over `screen`, so the name is passed as
      // an argument.
      await page.addInitScript((name) => {
        (window as { __tolvaneFailScreen?: string }).__tolvaneFailScreen = name;
      }, screen);
      await page.goto(server.url);

      await page.getByTestId('error-screen').waitFor();
      assert.equal(await page.getByTestId(`${screen}-screen`).count(), 0);
      const logged = await page.getByTestId('log-error').allTextContents();
      // Comparing the whole list also proves that the failure is logged once, not once per redraw.
      assert.deepEqual(logged, [`${screen} screen: Error: ${screen} screen failed on purpose`]);

      // A page reload would run the init script and set the name again, so the retry is expected
      // to redraw within the same document.
      await page.getByTestId('error-screen-retry').click();
      await page.getByTestId('error-screen').waitFor({ state: 'detached' });
      // The screen drawn again is the whole app: the splash hands over to the home screen and the site.
      await waitForSitePage(page, 'Tolvane Demo');
    });
  }

  it('draws every screen as usual when no test asks for a failure', async () => {
    const server = await startPreview({ configPath: MINIMAL_CONFIG });
    servers.push(server);
    const page = await newPage();
    await page.goto(server.url);
    await waitForSitePage(page, 'Tolvane Demo');
    // `count()` does not wait, so it says something only after the site page has appeared.
    assert.equal(await page.getByTestId('error-screen').count(), 0);
    assert.equal(await page.getByTestId('preview-log').count(), 0);
  });
});
