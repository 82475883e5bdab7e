import { rmSync } from 'node:fs';
import { dirname } from 'node:path';

import type { Page } from 'playwright-core';

import { configWithAppUrl, type PreviewServer, startPreviewServer } from '../../preview/server';
import { WEB_VIEW_SELECTOR } from './browser';
import { buildPreview, MINIMAL_CONFIG } from './build';

export interface StartPreviewOptions {
  /** The config to build with; the minimal config when absent. */
  readonly configPath?: string;
  /** A prebuilt export; skips the build. */
  readonly distDir?: string;
  /** A site in place of the demo site; the app then starts on its index page. */
  readonly siteDir?: string;
  readonly authUser?: string;
  readonly authPassword?: string;
  readonly slowMs?: number;
}

/**
 * Builds (or reuses) the export and serves it on a free port. The export's own start URL is
 * rewritten to that port by the server, so parallel tests share one build.
 */
export async function startPreview(options: StartPreviewOptions = {}): Promise<PreviewServer> {
  let distDir = options.distDir;
  if (!distDir) {
    const configPath = options.configPath ?? MINIMAL_CONFIG;
    if (options.siteDir) {
      const copy = configWithAppUrl(configPath, 'http://127.0.0.1:8765/');
      try {
        distDir = await buildPreview(copy);
      } finally {
        rmSync(dirname(copy), { recursive: true, force: true });
      }
    } else {
      distDir = await buildPreview(configPath);
    }
  }
  return startPreviewServer({
    distDir,
    siteDir: options.siteDir,
    port: 0,
    authUser: options.authUser,
    authPassword: options.authPassword,
    slowMs: options.slowMs,
  });
}

/** Opens the served app on the page and waits for its web view's frame. */
export async function openAppOn(page: Page, server: PreviewServer): Promise<void> {
  await page.goto(server.url);
  await page.locator(WEB_VIEW_SELECTOR).waitFor({ state: 'attached' });
}
