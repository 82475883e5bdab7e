/*
 * Follows a studio picture from the chosen bytes to the file in assets, to the app that shows it,
 * and to the config entry the build checks. The bytes decide whether a picture is accepted, and
 * the config file's name decides what it is saved as. Tests that touch files work in a temporary
 * folder that is removed afterwards. The picture helpers make only small headers, as the checks
 * here need the signature and the size but no image data.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { projectImage, saveImage } from '../../preview/studio/image-store';
import { type AppImageKey, imageFileFor, isAppImageKey } from '../../src/settings/app-images';
import { imageFileProblems } from '../../src/settings/image-files';
import { configProblems } from '../../src/settings/validate-config';
import { expoConfigFor } from '../support/expo-config';
import { pngHeader } from '../support/image-bytes';
import { SHOP_BUILD_VALUES } from '../support/settings';

const png = pngHeader;

/**
 * Builds the first ten bytes of a GIF: six of signature, then width and height as little-endian
 * 16-bit numbers. A width of 360 is stored as 68 01 in hex. Sizes above 65535 make the write
 * throw.
 */
function gif(width: number, height: number): Buffer {
  const bytes = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(4)]);
  bytes.writeUInt16LE(width, 6);
  bytes.writeUInt16LE(height, 8);
  return bytes;
}

describe('a picture chosen in the studio', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'tolvane-pictures-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Each row sets either saved or problem, and the test body branches on which one is there.
  it.each<{ key: AppImageKey; what: string; bytes: Buffer; saved?: string; problem?: RegExp }>([
    { key: 'splashscreen_logo_image', what: 'a PNG', bytes: png(512, 512), saved: 'app-splash-logo.png' },
    {
      key: 'splashscreen_bg_image_still',
      what: 'a PNG',
      bytes: png(1080, 1920),
      saved: 'app-splash-background.png',
    },
    {
      key: 'splashscreen_bg_image_animated',
      what: 'a GIF',
      bytes: gif(360, 640),
      saved: 'app-splash-background.gif',
    },
    {
      key: 'drawer_nav_header_logo_image',
      what: 'a PNG',
      bytes: png(480, 160),
      saved: 'app-drawer-logo.png',
    },
    {
      key: 'splashscreen_logo_image',
      what: 'a GIF',
      bytes: gif(64, 64),
      problem: /is a GIF; this picture must be a PNG/,
    },
    {
      key: 'splashscreen_bg_image_animated',
      what: 'a PNG',
      bytes: png(9, 9),
      problem: /is a PNG; this picture must be a GIF/,
    },
    {
      key: 'drawer_nav_header_logo_image',
      what: 'a PNG 0 px wide',
      bytes: png(0, 160),
      problem: /has no pixels/,
    },
    {
      key: 'splashscreen_bg_image_animated',
      what: 'a GIF of 0 × 0 px',
      bytes: gif(0, 0),
      problem: /has no pixels/,
    },
    {
      key: 'splashscreen_logo_image',
      what: 'an empty file',
      bytes: Buffer.alloc(0),
      problem: /not a PNG image/,
    },
    {
      key: 'splashscreen_logo_image',
      what: 'an SVG',
      bytes: Buffer.from('<svg/>'),
      problem: /not a PNG image/,
    },
  ])('$key from $what', ({ key, bytes, saved, problem }) => {
    // No file name is passed in, so the kind can only be told from the bytes.
    const result = saveImage(root, join(root, 'tolvane.config.json'), key, bytes);
    if (saved) {
      expect(result).toMatchObject({ ok: true, path: `./assets/${saved}` });
      // The exact listing also proves that no temporary or second file is left beside the picture.
      expect(readdirSync(join(root, 'assets'))).toEqual([saved]);
    } else {
      expect(result).toEqual({ ok: false, problem: expect.stringMatching(problem!) as unknown });
      // A refused picture must leave nothing behind, not even an empty assets folder.
      expect(existsSync(join(root, 'assets'))).toBe(false);
    }
  });

  it.each(['../app_icon', 'app_icon/..', '__proto__', 'constructor', 'toString', 'splash-logo', ''])(
    'takes no entry the browser makes up: %j',
    (key) => {
      // Names such as "constructor" and "toString" exist on every plain object through its
      // prototype, so a bare "in" test on a table of keys would wrongly accept them.
      expect(isAppImageKey(key)).toBe(false);
    },
  );

  it.each([
    ['tolvane.config.json', 'assets/app-drawer-logo.png'],
    ['configs/My Shop.json', 'assets/my-shop-drawer-logo.png'],
    ['../../etc/passwd.json', 'assets/passwd-drawer-logo.png'],
    ['.hidden.json', 'assets/hidden-drawer-logo.png'],
    ['..json', 'assets/app-drawer-logo.png'],
  ])("is named after the config file %s, never after the browser's file", (config, file) => {
    // Only the base name of the config counts, made lower case with spaces turned into hyphens:
    // "My Shop" gives "my-shop". Folders in the path have no effect, a leading dot is dropped, and
    // a name with nothing left falls back to "app".
    expect(imageFileFor(join(root, config), 'drawer_nav_header_logo_image')).toBe(file);
  });

  describe('served to the app beside', () => {
    // Runs after the outer beforeEach, so root already exists.
    beforeEach(() => {
      mkdirSync(join(root, 'assets'));
      writeFileSync(join(root, 'assets/logo.png'), png(4, 4));
      // PNG bytes under a GIF name, for the case where name and content disagree.
      writeFileSync(join(root, 'assets/fake.gif'), png(4, 4));
      // A valid PNG outside assets, so a request for it can only be refused because of where it
      // lies.
      writeFileSync(join(root, 'secret.png'), png(4, 4));
      // The link's own path is inside assets and only its target is outside, so checking the
      // requested path alone would let it through.
      symlinkSync(join(root, 'secret.png'), join(root, 'assets/link.png'));
    });

    it('sends a picture of the assets folder with its kind', () => {
      expect(projectImage(root, '/project-image/assets/logo.png')).toEqual({
        bytes: png(4, 4),
        type: 'image/png',
      });
    });

    it.each([
      ['a path out of the folder', '/project-image/assets/../secret.png'],
      ['an encoded one', '/project-image/assets/%2e%2e%2fsecret.png'],
      ['a sub-folder', '/project-image/assets/x/logo.png'],
      ['a link out of the folder', '/project-image/assets/link.png'],
      ['bytes that are not the kind the name says', '/project-image/assets/fake.gif'],
      ['a file that is not a picture by name', '/project-image/assets/logo.txt'],
      ['a missing file', '/project-image/assets/gone.png'],
      ['a hidden file', '/project-image/assets/.logo.png'],
    ])('sends nothing for %s', (_, path) => {
      // Every refusal looks the same to the caller: null, with no throw and no reason given.
      expect(projectImage(root, path)).toBeNull();
    });
  });
});

describe("the config's picture entries", () => {
  it.each([
    ['splashscreen_logo_image', './assets/logo.png', null],
    ['splashscreen_bg_image_animated', './assets/bg.gif', null],
    ['splashscreen_logo_image', './assets/logo.gif', /must name a PNG file in assets/],
    ['splashscreen_bg_image_animated', './assets/bg.png', /must name a GIF file in assets/],
    ['drawer_nav_header_logo_image', '../logo.png', /must name a PNG file in assets/],
    ['drawer_nav_header_logo_image', './assets/../../logo.png', /must name a PNG file in assets/],
    ['drawer_nav_header_logo_image', '/etc/logo.png', /must name a PNG file in assets/],
  ])('%s = %s', (key, value, problem) => {
    // The other entries come from a valid base, so any problem found belongs to the one entry
    // replaced here.
    const problems = configProblems({ ...SHOP_BUILD_VALUES, [key]: value });
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('name files the build checks: each missing or wrong one is named', () => {
    const root = mkdtempSync(join(tmpdir(), 'tolvane-pictures-'));
    try {
      // A folder with a picture's name: it exists, so a check for existence alone would accept it.
      mkdirSync(join(root, 'assets/folder.png'), { recursive: true });
      writeFileSync(join(root, 'assets/logo.png'), png(4, 4));
      writeFileSync(join(root, 'assets/still.gif'), png(4, 4));
      const problems = imageFileProblems(
        {
          splashscreen_logo_image: './assets/logo.png',
          splashscreen_bg_image_still: './assets/gone.png',
          splashscreen_bg_image_animated: './assets/still.gif',
          drawer_nav_header_logo_image: './assets/folder.png',
          // Expo checks the launcher icon itself.
          app_icon: './assets/also-gone.png',
        },
        root,
      );
      // Compares the whole list, so order and number count. The valid logo and the missing
      // launcher icon must add no message.
      expect(problems.map((p) => p.message)).toEqual([
        '"splashscreen_bg_image_still" names ./assets/gone.png, but there is no such file',
        '"splashscreen_bg_image_animated" names ./assets/still.gif, but the file is a PNG; this picture must be a GIF',
        '"drawer_nav_header_logo_image" names ./assets/folder.png, but it is a folder, not a file',
      ]);
    } finally {
      // This test makes its own folder outside the hooks above, so it has to clean up even when an
      // expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('stop the build with the entry named when the file is missing', () => {
    // The call is wrapped in a function so that toThrow can catch what it throws.
    expect(() =>
      expoConfigFor({ ...SHOP_BUILD_VALUES, splashscreen_logo_image: './assets/no-such-logo.png' }),
    ).toThrow(/"splashscreen_logo_image" names \.\/assets\/no-such-logo\.png, but there is no such file/);
  });

  it('build with a picture of the project', () => {
    // Needs a real PNG at assets/icon.png in the folder that expoConfigFor checks, so moving that
    // file breaks this test.
    const expo = expoConfigFor({ ...SHOP_BUILD_VALUES, drawer_nav_header_logo_image: './assets/icon.png' });
    expect(expo.name).toBe(SHOP_BUILD_VALUES.app_name);
  });
});
