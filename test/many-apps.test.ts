/*
 * Checks that several app configs in one repository each get a build profile, and that evaluating
 * app.config.ts with a profile's environment gives that app's own identity. A temporary project is
 * filled once before the tests and shared by them. Order matters, because later tests add a
 * default config and a drafted app to the same directory. A profile is first merged with what it
 * extends, then its variables pass through process.env into the config function. The last cases
 * start the init script as a process of its own and read its exit status and messages.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { addAppProfile, appFilesOf, withAppProfile } from '../src/init/app-profiles';
import { runInit } from '../src/init/run-init';
import { appConfigFiles, appSlug } from '../src/settings/apps';

const ROOT = resolve(__dirname, '..');

interface Profile {
  extends?: string;
  env?: Record<string, string>;
}

/** A profile's environment with what it inherits, as the build service merges them. */
function profileEnv(build: Record<string, Profile>, name: string): Record<string, string> {
  // An unknown name counts as an empty profile, so a missing parent adds nothing instead of
  // throwing. The parent is spread first and the profile's own values win: a parent with A=1, B=2
  // and a child with A=3 merge to A=3, B=2. The chain of `extends` must not loop.
  const profile = build[name] ?? {};
  return { ...(profile.extends ? profileEnv(build, profile.extends) : {}), ...profile.env };
}

/** What app.config.ts makes of the project with these variables set, as the build service evaluates it. */
function evaluate(env: Record<string, string>): ExpoConfig {
  const saved = { ...process.env };
  // The variables must be in place before the require below, in case the config module reads them
  // while loading. Jest keeps the loaded module for the next call in the same test, so values that
  // differ per app have to be read when the function runs.
  Object.assign(process.env, env, { TOLVANE_DOCTOR_PRINTED: '1' });
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const make = require('../app.config').default as (context: { config: object }) => ExpoConfig;
    return make({ config: {} });
  } finally {
    // Restoring in `finally` keeps one app's variables out of the next evaluation even when the
    // config function throws.
    process.env = saved;
  }
}

function hostsOf(expo: ExpoConfig): string[] {
  // `data` may be one entry, a list or absent. An absent one still yields '', so a filter without
  // a host shows up in the comparison, while no filters at all give [].
  return (expo.android?.intentFilters ?? []).flatMap((f) =>
    (Array.isArray(f.data) ? f.data : [f.data]).map((d) => d?.host ?? ''),
  );
}

describe('many apps from one repository', () => {
  let dir: string;
  // The shop sets its own icon and turns deep links on; the blog leaves both out, so its expected
  // values show the defaults.
  const apps = {
    shop: {
      app_name: 'Corner Shop',
      app_url: 'https://shop.corner.example/',
      app_package: 'com.corner.shop',
      drawer_nav_header_sub_title: 'Fresh',
      app_icon: './assets/shop-icon.png',
      module_status_deeplink: '1',
    },
    blog: {
      app_name: 'Corner Blog',
      app_url: 'https://blog.corner.example/',
      app_package: 'com.corner.blog',
      drawer_nav_header_sub_title: 'News',
    },
  };

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-apps-'));
    mkdirSync(join(dir, 'apps'));
    for (const [name, config] of Object.entries(apps)) {
      writeFileSync(join(dir, 'apps', `${name}.json`), JSON.stringify(config));
      addAppProfile(dir, name);
    }
    // No profile is added for this file. It is still listed among the configs, but its name gives
    // no slug of its own.
    writeFileSync(join(dir, 'apps', 'Not An App.json'), '{}');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("evaluates each profile's config to that app's own name, package, icon and deep-link hosts", () => {
    const { build } = JSON.parse(readFileSync(join(dir, 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    const evaluated = Object.keys(apps).map((name) => {
      const env = profileEnv(build, name);
      expect(env.TOLVANE_CONFIG).toBe(`apps/${name}.json`);
      // The profile holds a path relative to the project, but app.config.ts is loaded from this
      // repository, so the path is made absolute to reach the temporary directory. The overrides
      // come after the spread so that they win.
      const expo = evaluate({
        ...env,
        TOLVANE_CONFIG: join(dir, env.TOLVANE_CONFIG!),
        TOLVANE_EAS_PROJECT_ID: `id-of-${name}`,
      });
      expect(expo.extra?.eas).toEqual({ projectId: `id-of-${name}` });
      return [expo.name, expo.android?.package, expo.icon, hostsOf(expo), expo.scheme];
    });
    expect(evaluated).toEqual([
      [
        'Corner Shop',
        'com.corner.shop',
        './assets/shop-icon.png',
        ['shop.corner.example'],
        'com.corner.shop',
      ],
      ['Corner Blog', 'com.corner.blog', './assets/icon.png', [], undefined],
    ]);
  });

  it("evaluates every profile of the repository's own eas.json to the config it names", () => {
    const { build } = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, Profile>;
    };
    const named = Object.keys(build).filter((name) => profileEnv(build, name).TOLVANE_CONFIG);
    // Profiles without a config of their own or an inherited one are filtered out above; this
    // check keeps the loop from passing on an empty list.
    expect(named.length).toBeGreaterThan(0);
    for (const name of named) {
      const env = profileEnv(build, name);
      const config = JSON.parse(readFileSync(join(ROOT, env.TOLVANE_CONFIG!), 'utf8')) as Record<
        string,
        string
      >;
      const expo = evaluate(env);
      expect([expo.name, expo.android?.package]).toEqual([config.app_name, config.app_package]);
      expect(expo.slug).toBe(appSlug(join(ROOT, env.TOLVANE_CONFIG!), ROOT));
    }
  });

  it('adds a profile for a new app and keeps the others, the base profile and the rest of the file', () => {
    const before = {
      cli: { version: '>= 16.0.0' },
      build: { release: { android: { buildType: 'apk' } }, mine: { env: { A: '1' } } },
      submit: { production: {} },
    };
    expect(withAppProfile(before, 'shop')).toEqual({
      ...before,
      build: { ...before.build, shop: { extends: 'release', env: { TOLVANE_CONFIG: 'apps/shop.json' } } },
    });
  });

  it('lists the default config first, then the apps by name, and names each on the build service', () => {
    writeFileSync(join(dir, 'tolvane.config.json'), '{}');
    // Capital N sorts before lower-case b here, so the order is by character code, not
    // alphabetical regardless of case.
    expect(appConfigFiles(dir)).toEqual([
      'tolvane.config.json',
      'apps/Not An App.json',
      'apps/blog.json',
      'apps/shop.json',
    ]);
    expect(appSlug(join(dir, 'apps/shop.json'), dir)).toBe('shop');
    expect(appSlug(join(dir, 'tolvane.config.json'), dir)).toBe('tolvane');
    expect(appSlug(join(dir, 'apps/Not An App.json'), dir)).toBe('tolvane');
  });

  it("drafts an app's config and icon under its own name, with the release check for that file", async () => {
    const files = appFilesOf('demo');
    const result = await runInit({
      from: join(ROOT, 'preview/demo-site'),
      out: join(dir, files.config),
      projectRoot: dir,
      iconFile: files.icon,
    });
    const written = JSON.parse(readFileSync(join(dir, 'apps/demo.json'), 'utf8')) as Record<string, string>;
    // The schema path is relative to the config's own folder, hence `../`, while the icon path is
    // relative to the project root.
    expect([written.$schema, written.app_icon]).toEqual([
      '../tolvane.config.schema.json',
      './assets/demo-icon.png',
    ]);
    expect(result.iconPath).toBe(join(dir, 'assets/demo-icon.png'));
    expect(result.report).toMatch(
      /^Before you publish: npm run doctor -- --release --config apps\/demo\.json$/m,
    );
  }, 30_000);

  // `release` is lower-case already, yet it is refused with the same message: it is the profile
  // that new app profiles extend.
  it.each([
    [['--app', 'Shop'], /lower-case letters/],
    [['--app', 'release'], /lower-case letters/],
    [['--app', 'shop', '--out', 'x.json'], /leave out --out/],
  ])(
    'init refuses %j before it writes anything',
    (args, message) => {
      const run = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/init.ts', '--from', 'preview/demo-site', ...args],
        { cwd: ROOT, encoding: 'utf8' },
      );
      // Status 2 tells a deliberate refusal from a crash, since Node exits with 1 on an uncaught
      // error.
      expect(run.status).toBe(2);
      expect(run.stderr).toMatch(message);
    },
    30_000,
  );
});
