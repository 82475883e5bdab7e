/*
 * Runs the scan script in a child Node process with arguments it must reject, and checks the exit
 * status and the message on stderr.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const dir = mkdtempSync(join(tmpdir(), 'tolvane-scan-cli-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

function scan(...args: string[]) {
  // Uses the Node that runs the tests, with tsx loading the TypeScript script directly.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/scan.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, INIT_CWD: root },
  });
  return { status: run.status, err: run.stderr };
}

describe('npm run scan, before it opens a browser', () => {
  // Written while the tests are being collected, because the table below needs the path.
  const badConfig = join(dir, 'bad.json');
  writeFileSync(badConfig, JSON.stringify({ app_name: 'Shop' }));

  // Status 2 stands for a wrong command line, 1 for a folder or config that cannot be used.
  it.each([
    ['no site', [], 2, 'usage: npm run scan'],
    ['two sites', ['a', 'b'], 2, 'usage: npm run scan'],
    ['a page count of 0', ['preview/demo-site', '--pages', '0'], 2, '--pages needs a whole number'],
    ['a folder that is not there', ['no/such/site'], 1, 'no/such/site: no such folder'],
    ['a config the build refuses', ['preview/demo-site', '--config', badConfig], 1, 'app_url'],
  ])('stops with %s', (_, args, status, message) => {
    const run = scan(...args);
    expect(run.status).toBe(status);
    expect(run.err).toContain(message);
  });
});
