/*
 * Tests the order in which `findBrowser` settles on a browser, and its refusal of an unusable
 * `CHROMIUM_PATH`. Small shell scripts can pose as browsers because the search checks only for
 * execute permission and starts nothing. Each test passes its own environment, so the machine's
 * settings play no part.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { findBrowser, NO_BROWSER_HELP } from './harness/find-browser';

describe('finding a browser for the tests', () => {
  // Made in the suite body rather than in a hook, since the table of cases below needs the paths
  // while the tests are being registered.
  const dir = mkdtempSync(join(tmpdir(), 'tolvane-find-browser-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  function executable(name: string): string {
    const path = join(dir, name);
    writeFileSync(path, '#!/bin/sh\n');
    chmodSync(path, 0o755);
    return path;
  }

  // A name the PATH search knows, unlike `my-chrome`, which can be found only through
  // `CHROMIUM_PATH`.
  const onPath = executable('google-chrome');
  const named = executable('my-chrome');

  for (const { name, env, expected } of [
    {
      name: 'CHROMIUM_PATH before the PATH',
      env: { CHROMIUM_PATH: named, PATH: dir },
      expected: { executablePath: named, source: 'CHROMIUM_PATH' },
    },
    {
      name: 'a Chrome on the PATH',
      env: { PATH: `/nonexistent:${dir}` },
      expected: { executablePath: onPath, source: 'PATH' },
    },
  ]) {
    it(`takes ${name}`, async () => {
      const found = await findBrowser(env);
      assert.deepEqual({ executablePath: found.executablePath, source: found.source }, expected);
    });
  }

  it('refuses a CHROMIUM_PATH that cannot run, saying how to get a browser', async () => {
    // `dir` holds a runnable `google-chrome`, so this also proves that a bad `CHROMIUM_PATH` does
    // not fall through to the PATH.
    await assert.rejects(findBrowser({ CHROMIUM_PATH: join(dir, 'missing'), PATH: dir }), (error: Error) => {
      assert.match(error.message, /CHROMIUM_PATH is .*missing, which is not an executable file/);
      assert.ok(error.message.includes(NO_BROWSER_HELP));
      return true;
    });
  });

  it('falls back to the Chromium of the npm package when nothing else is there', async () => {
    const found = await findBrowser({ PATH: '/nonexistent' });
    assert.equal(found.source, 'bundled');
    assert.match(found.executablePath, /node_modules\/\.cache\/tolvane-chromium\/[\d.]+\/chromium$/);
    assert.ok(found.env.FONTCONFIG_FILE, 'the bundled browser gets a font config that names real folders');
  });
});
