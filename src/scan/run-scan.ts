import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startPreviewServer } from '../../preview/server';
import { type AppConfig, buildSettings } from '../settings';
import { buildReport, type ScanReport } from './report';
import { scanSite } from './scan-site';

export interface RunScanOptions {
  /** An http(s) address, or a folder of the site's files. */
  readonly target: string;
  readonly config: AppConfig;
  /** How the report names the config. */
  readonly configLabel: string;
  readonly maxPages: number;
  readonly onProgress?: (line: string) => void;
  readonly timeoutMs?: number;
}

export class ScanError extends Error {
  override name = 'ScanError';
}

interface Served {
  readonly start: string;
  close(): Promise<void>;
}

/**
 * A folder is served by the preview's own server, so its pages get what they get in the preview (the
 * page shim, the protected folder, the download address). The app itself is not needed: a placeholder
 * stands in for its export.
 */
async function serveFolder(dir: string): Promise<Served> {
  const placeholder = mkdtempSync(join(tmpdir(), 'tolvane-scan-'));
  try {
    writeFileSync(join(placeholder, 'index.html'), '<!doctype html><title>Site scan</title>');
    const server = await startPreviewServer({ distDir: placeholder, siteDir: dir, port: 0 });
    return {
      start: `${server.origin}/`,
      async close() {
        await server.close();
        rmSync(placeholder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(placeholder, { recursive: true, force: true });
    throw error;
  }
}

async function serve(target: string, cwd: string): Promise<Served & { readonly local: boolean }> {
  if (/^https?:\/\//i.test(target)) {
    try {
      return { start: new URL(target).href, local: false, close: async () => undefined };
    } catch {
      throw new ScanError(`${target}: not an address`);
    }
  }
  const dir = resolve(cwd, target);
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new ScanError(`${target}: no such folder, and not an http(s) address`);
  }
  return { ...(await serveFolder(dir)), local: true };
}

/** Scans the site with the app's settings; the start URL of the settings becomes the scanned site's. */
export async function runScan(options: RunScanOptions, cwd = process.cwd()): Promise<ScanReport> {
  const served = await serve(options.target, cwd);
  try {
    const settings = buildSettings({
      build: { ...options.config.build, app_url: served.start },
      overrides: options.config.overrides,
    });
    const pages = await scanSite({
      start: served.start,
      settings,
      maxPages: options.maxPages,
      honourRobots: !served.local,
      onProgress: options.onProgress,
      timeoutMs: options.timeoutMs,
    });
    return buildReport(
      { site: options.target, start: served.start, config: options.configLabel, pages },
      settings,
    );
  } finally {
    await served.close();
  }
}
