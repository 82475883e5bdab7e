import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigStore } from '../../preview/studio/config-store';
import { apiRefusal } from '../../preview/studio/request-guard';
import { SHOP_BUILD_VALUES } from '../support/settings';

const STUDIO = 'http://127.0.0.1:8766';
const SAVE = {
  host: '127.0.0.1:8766',
  origin: STUDIO,
  'content-type': 'application/json',
  'sec-fetch-site': 'same-origin',
};

describe('who may use the studio API', () => {
  it.each([
    { why: 'the studio page saving', method: 'POST', headers: SAVE, refused: false },
    {
      why: 'the studio page reading',
      method: 'GET',
      headers: { host: SAVE.host, 'sec-fetch-site': 'same-origin' },
      refused: false,
    },
    {
      why: 'a site page (app origin)',
      method: 'POST',
      headers: { ...SAVE, origin: 'http://127.0.0.1:8765', 'sec-fetch-site': 'same-site' },
      refused: true,
    },
    {
      why: 'a request without an origin',
      method: 'POST',
      headers: { ...SAVE, origin: undefined },
      refused: true,
    },
    {
      why: 'a rebound DNS name',
      method: 'POST',
      headers: { ...SAVE, host: 'attacker.example:8766' },
      refused: true,
    },
    {
      why: 'localhost by another name',
      method: 'POST',
      headers: { ...SAVE, host: 'localhost:8766' },
      refused: true,
    },
    {
      why: 'a form post as text',
      method: 'POST',
      headers: { ...SAVE, 'content-type': 'text/plain' },
      refused: true,
    },
    {
      why: 'a page of another site reading',
      method: 'GET',
      headers: { host: SAVE.host, 'sec-fetch-site': 'cross-site' },
      refused: true,
    },
    { why: 'a PUT', method: 'PUT', headers: SAVE, refused: true },
  ])('$why', ({ method, headers, refused }) => {
    expect(apiRefusal({ method, headers }, STUDIO) !== null).toBe(refused);
  });
});

describe('saving the config file', () => {
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-store-'));
    path = join(dir, 'tolvane.config.json');
    writeFileSync(path, '{"old": true}\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the formatted file whole and leaves no scratch file behind', () => {
    const result = new ConfigStore(path, './schema.json').save({
      ...SHOP_BUILD_VALUES,
      fab_icon: 'e88a',
      fab_bg_color: '#633AE5',
    });
    expect(result.ok).toBe(true);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({
      $schema: './schema.json',
      ...SHOP_BUILD_VALUES,
      fab_icon: 'e88a',
    });
    expect(readdirSync(dir)).toEqual(['tolvane.config.json']);
  });

  it.each([
    {
      why: 'a missing build value',
      record: { ...SHOP_BUILD_VALUES, app_package: '' },
      problem: /missing build value "app_package"/,
    },
    {
      why: 'an unknown key',
      record: { ...SHOP_BUILD_VALUES, fab_colour: '#fff' },
      problem: /unknown key "fab_colour"/,
    },
    {
      why: 'a value that is not a text',
      record: { ...SHOP_BUILD_VALUES, fab_icon: 5 },
      problem: /"fab_icon" must be a text/,
    },
    {
      why: 'an icon outside assets',
      record: { ...SHOP_BUILD_VALUES, app_icon: '../../etc/icon.png' },
      problem: /app_icon/,
    },
  ])('refuses $why and keeps the file as it was', ({ record, problem }) => {
    const result = new ConfigStore(path, './schema.json').save(record);
    expect(result.ok).toBe(false);
    expect(!result.ok && result.problems.join('\n')).toMatch(problem);
    expect(readFileSync(path, 'utf8')).toBe('{"old": true}\n');
  });
});
