/*
 * Checks the studio's save path from request to disk: which requests the API answers, how a config
 * record becomes a file, and how a chosen image is recognised and stored. The file tests work in
 * real temporary folders, made before each test and removed after it, so modes, symlinks and
 * leftovers are those of the file system. A save names the digest of the text it was based on, and
 * goes through only when that matches what the file holds now.
 */
import {
  chmodSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ConfigStore, textDigest } from '../../preview/studio/config-store';
import { imageInfo, saveLauncherIcon } from '../../preview/studio/image-store';
import { apiRefusal } from '../../preview/studio/request-guard';
import { pngHeader } from '../support/image-bytes';
import { SHOP_BUILD_VALUES } from '../support/settings';

const STUDIO = 'http://127.0.0.1:8766';
/**
 * The headers of a save that is let through. The refused POST rows spread this and change only
 * what they test, so a refusal comes from that change and not from some other missing header.
 */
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
  const OLD = '{"old": true}\n';
  // Digest of the text on disk, so a refusal in this suite comes from the record itself and not
  // from a stale version.
  const BASE = textDigest(OLD);
  let dir: string;
  let path: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-store-'));
    path = join(dir, 'tolvane.config.json');
    writeFileSync(path, OLD);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the formatted file whole and leaves no scratch file behind', () => {
    const result = new ConfigStore(path, './schema.json').save(
      {
        ...SHOP_BUILD_VALUES,
        fab_icon: 'e88a',
        fab_bg_color: '#633AE5',
      },
      BASE,
    );
    expect(result.ok).toBe(true);
    // fab_bg_color was passed in yet is absent here: the save drops it, while fab_icon stays.
    // Comparing parsed JSON leaves the layout unchecked.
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
    const result = new ConfigStore(path, './schema.json').save(record, BASE);
    expect(result).toMatchObject({ ok: false, kind: 'invalid' });
    // The checks on ok and kind narrow the result type to reach problems; for any other result the
    // chain gives false, which toMatch rejects.
    expect(!result.ok && result.kind === 'invalid' && result.problems.join('\n')).toMatch(problem);
    expect(readFileSync(path, 'utf8')).toBe('{"old": true}\n');
  });
});

describe('a save never loses what is in the file', () => {
  const OLD = '{"old": true}\n';
  const SHOP = { ...SHOP_BUILD_VALUES, fab_icon: 'e88a' };
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'tolvane-store-'))));
  afterEach(() => {
    // A read-only folder would keep rmSync from removing what is inside.
    chmodSync(dir, 0o755);
    rmSync(dir, { recursive: true, force: true });
  });

  function file(name = 'tolvane.config.json', text = OLD, mode = 0o644) {
    const path = join(dir, name);
    writeFileSync(path, text);
    // Set apart from the write, since a mode given at creation is cut down by the umask, and 0o444
    // must come after the text is in.
    chmodSync(path, mode);
    return path;
  }

  it.each([
    { why: 'another editor changed the file', base: textDigest('{"older": true}\n') },
    { why: 'the save names no version', base: undefined },
  ])('refuses when $why, handing back the file as it is now', ({ base }) => {
    const path = file();
    const result = new ConfigStore(path, './schema.json').save(SHOP, base);
    // The refusal carries the present text and its digest, which a caller can use as the base of
    // its next save. A missing base is handled like a stale one, not as leave to overwrite.
    expect(result).toEqual({ ok: false, kind: 'changed', text: OLD, digest: textDigest(OLD) });
    expect(readFileSync(path, 'utf8')).toBe(OLD);
  });

  it('saves over the file once the save names the version it now holds', () => {
    const path = file();
    const store = new ConfigStore(path, './schema.json');
    const first = store.save(SHOP, textDigest(OLD));
    expect(first.ok).toBe(true);
    // The first save changed the file, so the digest of OLD no longer fits; the second must name
    // the digest the first returned.
    const again = store.save({ ...SHOP, fab_icon: 'e145' }, first.ok ? first.digest : '');
    expect(again.ok).toBe(true);
    expect(store.read().digest).toBe(again.ok && again.digest);
  });

  it.each([0o600, 0o640, 0o664])('keeps the mode %o of the file', (mode) => {
    const path = file('tolvane.config.json', OLD, mode);
    expect(new ConfigStore(path, './s.json').save(SHOP, textDigest(OLD)).ok).toBe(true);
    // The mask drops the file type bits: a regular file with mode 0o640 reports 0o100640, and &
    // 0o777 leaves 0o640.
    expect(statSync(path).mode & 0o777).toBe(mode);
  });

  it('refuses a read-only file and leaves it as it was', () => {
    const path = file('tolvane.config.json', OLD, 0o444);
    expect(new ConfigStore(path, './s.json').save(SHOP, textDigest(OLD))).toEqual({
      ok: false,
      kind: 'read-only',
    });
    expect(readFileSync(path, 'utf8')).toBe(OLD);
  });

  it('writes a symlinked config through to its target, and the link stays', () => {
    mkdirSync(join(dir, 'configs'));
    const target = file('configs/shop.json', OLD, 0o600);
    const link = join(dir, 'tolvane.config.json');
    // A relative target is resolved from the link's own folder, here dir, not from the working
    // directory.
    symlinkSync('configs/shop.json', link);
    expect(new ConfigStore(link, './s.json').save(SHOP, textDigest(OLD)).ok).toBe(true);
    // lstat looks at the link itself, where stat would follow it; a save that renamed a new file
    // over the link would fail here.
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(JSON.parse(readFileSync(target, 'utf8')).fab_icon).toBe('e88a');
    expect(statSync(target).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(dir, 'configs'))).toEqual(['shop.json']);
  });
});

describe('an image chosen in the studio', () => {
  const png = pngHeader;
  // GIF sizes are little-endian 16-bit numbers: 0x40 0x01 is 0x0140 = 320, and 0xf0 0x00 is 240.
  const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([0x40, 0x01, 0xf0, 0x00])]);

  // The cut-off PNG keeps bytes 0 to 19: the width at 16 is whole, but the height at 20 is gone,
  // so the answer is null rather than half a size.
  it.each([
    { what: 'a PNG', bytes: png(512, 512), info: { kind: 'png', width: 512, height: 512 } },
    { what: 'a GIF', bytes: gif, info: { kind: 'gif', width: 320, height: 240 } },
    { what: 'a JPEG', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0]), info: null },
    { what: 'a cut-off PNG', bytes: png(1, 1).subarray(0, 20), info: null },
  ])('$what says its kind and size', ({ bytes, info }) => {
    expect(imageInfo(bytes)).toEqual(info);
  });

  it("is saved under the config's own icon name, never one the browser gives", () => {
    const root = mkdtempSync(join(tmpdir(), 'tolvane-icon-'));
    try {
      // The name comes from the config path: My Shop.json gives my-shop-icon.png. Neither configs
      // nor assets exists in root beforehand, so the config need not be on disk and the save makes
      // the assets folder.
      const saved = saveLauncherIcon(root, join(root, 'configs/My Shop.json'), png(512, 512));
      expect(saved).toMatchObject({ ok: true, path: './assets/my-shop-icon.png' });
      expect(readdirSync(join(root, 'assets'))).toEqual(['my-shop-icon.png']);
      expect(saveLauncherIcon(root, join(root, 'tolvane.config.json'), gif)).toEqual({
        ok: false,
        problem: expect.stringMatching(/must be a PNG/) as unknown,
      });
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
