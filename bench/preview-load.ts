/**
 * The preview server under load: 60 readers of a 50 MB page at once, and small pages asked for
 * meanwhile. Measures the server's peak memory (its own process, from /proc) and the slowest small page.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { BUILD_INFO_FILE } from '../preview/server';

const ROOT = resolve(__dirname, '..');
export const LOAD_READERS = 60;
export const LOAD_PAGE_BYTES = 50 * 1024 * 1024;
const SMALL_REQUESTS = 20;

/** Reads the page with N readers at once: prints "reading" when all have begun, "ok" when all had it whole. */
const READERS_SCRIPT = `
const [url, count] = process.argv.slice(1);
let started = 0;
const readers = Array.from({ length: Number(count) }, async () => {
  const response = await fetch(url);
  let bytes = 0;
  for await (const chunk of response.body) {
    if (bytes === 0 && ++started === Number(count)) process.stdout.write('reading\\n');
    bytes += chunk.length;
  }
  return response.status === 200 && bytes > ${LOAD_PAGE_BYTES};
});
Promise.all(readers).then((all) => process.stdout.write(all.every(Boolean) ? 'ok\\n' : 'failed\\n'));
`;

export interface LoadFigures {
  readonly peakServerBytes: number | null;
  readonly slowestSmallMs: number;
  readonly bigPagesOk: boolean;
}

function peakRss(pid: number): number | null {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : null;
  } catch {
    return null;
  }
}

export async function measurePreviewLoad(): Promise<LoadFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-bench-load-'));
  const dist = join(dir, 'dist');
  const site = join(dir, 'site');
  mkdirSync(dist);
  mkdirSync(site);
  writeFileSync(join(dist, 'index.html'), '<html><head></head><body>App</body></html>');
  writeFileSync(join(dist, BUILD_INFO_FILE), JSON.stringify({ appUrl: 'http://127.0.0.1:8765/' }));
  writeFileSync(join(site, 'index.html'), '<html><head></head><body>Small</body></html>');
  const big = Buffer.alloc(LOAD_PAGE_BYTES, 'x');
  big.write('<!doctype html><html><head><title>Big</title></head><body>');
  writeFileSync(join(site, 'big.html'), big);

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'preview', 'server.ts'), '--dist', dist, '--site', site, '--port', '0'],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  try {
    const origin = await new Promise<string>((done, fail) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /site at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match) done(match[1]!);
      });
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.on('exit', (code) => fail(new Error(`the preview server exited (${code}):\n${output}`)));
    });
    // Warm: the first request of a process pays for compiling the request path.
    for (let i = 0; i < 5; i++) await (await fetch(`${origin}/`)).text();
    // The readers run in a process of their own, so their work does not delay the small requests here.
    const readers = spawn(
      process.execPath,
      ['-e', READERS_SCRIPT, `${origin}/big.html`, String(LOAD_READERS)],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    const readersDone = new Promise<boolean>((done) => {
      let output = '';
      readers.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      readers.on('exit', () => done(output.split('\n').includes('ok')));
    });
    // Started once every reader has its first bytes.
    await new Promise<void>((done) => readers.stdout.once('data', () => done()));
    let slowest = 0;
    for (let i = 0; i < SMALL_REQUESTS; i++) {
      const started = performance.now();
      await (await fetch(`${origin}/`)).text();
      slowest = Math.max(slowest, performance.now() - started);
      if (process.env.TOLVANE_BENCH_VERBOSE) console.log((performance.now() - started).toFixed(1));
    }
    const bigPagesOk = await readersDone;
    return { peakServerBytes: peakRss(child.pid!), slowestSmallMs: slowest, bigPagesOk };
  } finally {
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}
