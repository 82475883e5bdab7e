/*
 * Exercises the release checks one by one, from host kinds and addresses through package, versions
 * and pictures to the target level and the permissions. Most cases build settings from a few
 * overrides and compare the keys and severities of the findings, with patterns for the wording
 * that matters. DNS is replaced by a fake resolver, so no test here looks up a real name. The
 * picture tests do need git with the placeholder blobs in the repository, and the target-level
 * test needs React Native installed.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { makeSettings } from '../../test/support/settings';
import { makeContext } from '../doctor/context';
import type { SettingKey } from '../settings';
import { hostKind } from './addresses';
import { dataSafetyDraft } from './data-safety';
import { checkReleasePackage, checkVersions } from './identity';
import { checkPlaceholders, gitBlobId, PLACEHOLDER_BLOBS } from './placeholders';
import { checkHostsResolve, NETWORK_PROBE_HOST } from './resolve-hosts';
import { targetSdkNotes, targetSdkOf } from './target-sdk';
import { checkAddresses, webAddresses } from './urls';

/**
 * Two levels up from this folder; used as the git working directory and as the place where
 * node_modules is looked for.
 */
const ROOT = resolve(__dirname, '../..');

/**
 * The four keys taken out go into `build` with a valid default each, and the rest are passed as
 * overrides. A test that leaves out version_code therefore has it unset, which the warning case
 * below relies on.
 */
function contextWith(overrides: Partial<Record<SettingKey, string>>) {
  const { app_url, app_package, drawer_nav_header_sub_title, ...rest } = overrides;
  return makeContext({
    build: {
      app_url: app_url ?? 'https://shop.example.com/',
      app_name: 'Shop',
      app_package: app_package ?? 'com.myshop.app',
      drawer_nav_header_sub_title: drawer_nav_header_sub_title ?? 'Fresh',
    },
    overrides: rest,
  });
}

describe('addresses a phone cannot open', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['localhost', 'loopback'],
    ['[::1]', 'loopback'],
    ['10.0.2.2', 'private'],
    ['192.168.1.20', 'private'],
    ['172.31.255.1', 'private'],
    ['172.32.0.1', 'public-address'],
    ['[fd12::1]', 'private'],
    ['[fe80::1]', 'private'],
    ['[::ffff:7f00:1]', 'loopback'],
    ['[::ffff:c0a8:101]', 'private'],
    ['shop.local', 'private'],
    ['intranet', 'private'],
    ['shop.example.com', 'public-name'],
  ])('%s is %s', (host, kind) => {
    expect(hostKind(host)).toBe(kind);
  });

  it('names the start URL and each navigation list with its bad items, and leaves commands and hidden modules alone', () => {
    // Each module tests a different rule: the bottom bar mixes a good address, a plain http one
    // and a command; the drawer holds a private address but is switched off; the action button
    // holds a private address and is on.
    const settings = makeSettings({
      app_url: 'http://127.0.0.1:8765/',
      module_status_bottom_nav: '1',
      bottom_nav_item_actions:
        'https://shop.example.com/<=>http://shop.example.com/sale<=>tolvane-navigation://reload',
      module_status_drawer_nav: '0',
      drawer_nav_item_actions: 'http://192.168.1.2/',
      module_status_fab: '1',
      fab_action: 'http://10.0.0.5/help',
    });
    const findings = checkAddresses(settings);
    // The order follows the key table in urls.ts, so reordering that table changes this result.
    // The drawer's key is absent because its module is off.
    expect(findings.map((f) => [f.key, f.severity])).toEqual([
      ['app_url', 'error'],
      ['bottom_nav_item_actions', 'error'],
      ['fab_action', 'error'],
    ]);
    expect(findings[0]!.effect).toMatch(/the phone itself/);
    expect(findings[1]!.effect).toMatch(/"http:\/\/shop\.example\.com\/sale".*plain http/);
    // Only the bad item may be quoted, so that the user is not told to change the https address
    // beside it.
    expect(findings[1]!.effect).not.toMatch(/"https:\/\/shop/);
    expect(findings[1]!.fix).toContain('"https://shop.example.com/sale"');
    expect(findings[2]!.effect).toMatch(/own network/);
  });
});

describe('host names that do not resolve', () => {
  // The loopback item is no public name, so it is left out of the lookup, and two hosts remain:
  // shop.example.com, used by two keys, and blog.example.com.
  const uses = webAddresses(
    makeSettings({
      app_url: 'https://shop.example.com/',
      module_status_bottom_nav: '1',
      bottom_nav_item_actions: 'https://blog.example.com/<=>https://shop.example.com/a<=>http://127.0.0.1/',
    }),
  );
  // Builds a resolver that answers true for the given names and false for the rest, the probe host
  // included unless it is listed.
  const resolvesOnly =
    (...names: string[]) =>
    async (host: string) =>
      names.includes(host);

  // One of the two hosts resolves, which already proves there is a network, so the probe is not
  // asked. The first key to use the missing host becomes `key`, and the others go into `related`.
  it('reports each missing host once, naming the keys that use it', async () => {
    const check = await checkHostsResolve(uses, resolvesOnly('blog.example.com'));
    expect(check.skipped).toBeUndefined();
    expect(check.findings).toMatchObject([
      { severity: 'error', key: 'app_url', value: 'shop.example.com', related: ['bottom_nav_item_actions'] },
    ]);
  });

  // Both hosts fail in both rows, and the probe host alone tells them apart: if it resolves, the
  // two hosts are reported; if not, the check is skipped and lists them.
  it.each([
    ['a network', [NETWORK_PROBE_HOST], 2, false],
    ['no network', [], 0, true],
  ])('when nothing resolves and there is %s', async (_, names, count, skipped) => {
    const check = await checkHostsResolve(uses, resolvesOnly(...names));
    expect(check.findings).toHaveLength(count);
    expect(check.skipped !== undefined).toBe(skipped);
    if (skipped) expect(check.skipped).toMatch(/no network.*shop\.example\.com, blog\.example\.com/);
  });
});

describe("the store's rules for the package and the versions", () => {
  // Each name breaks one rule, and the last is well formed but 154 characters long: "com." plus
  // 150 letters. Exactly one finding is expected because the check returns at the first rule that
  // fails.
  it.each([
    ['com.example.shop', /refuses packages under "com.example"/],
    ['dev.tolvane.demo', /demo package/],
    ['shop', /two or more parts/],
    ['com.new.shop', /Java keyword/],
    ['com.2shop.app', /each a letter/],
    [`com.${'a'.repeat(150)}`, /up to 150/],
  ])('%s is refused', (app_package, effect) => {
    const findings = checkReleasePackage(contextWith({ app_package }));
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatchObject({ severity: 'error', key: 'app_package' });
    expect(findings[0]!.effect).toMatch(effect);
  });

  // Near misses that must pass: "com.examples" merely begins with the same letters as the refused
  // prefix, and digits, "_" and capitals are allowed after a part's first letter.
  it.each(['com.myshop.app', 'com.examples.shop', 'io.shop_2.App'])('%s is taken', (app_package) => {
    expect(checkReleasePackage(contextWith({ app_package }))).toEqual([]);
  });

  // 2100000000 and 2100000001 stand on either side of the limit. The rows for the name set a valid
  // code, so that the warning for an unset code does not appear beside the expected error.
  it.each([
    [{ version_code: '0' }, ['version_code', 'error']],
    [{ version_code: '12abc' }, ['version_code', 'error']],
    [{ version_code: '2100000001' }, ['version_code', 'error']],
    [{ version_code: '2100000000' }, null],
    [{ version_code: '7', version_name: '' }, ['version_name', 'error']],
    [{ version_code: '7', version_name: ' 2.0' }, ['version_name', 'error']],
    [{}, ['version_code', 'warning']],
  ])('versions %j', (overrides, expected) => {
    const findings = checkVersions(contextWith(overrides));
    expect(findings.map((f) => [f.key, f.severity])).toEqual(expected ? [expected] : []);
  });
});

describe("the project's placeholder pictures", () => {
  let root: string;
  beforeAll(() => {
    // A temporary directory stands in for the project root, so the tests neither read nor change
    // the real assets. It is filled once and shared by the rows below, which only read it.
    root = mkdtempSync(join(tmpdir(), 'tolvane-placeholders-'));
    mkdirSync(join(root, 'assets'));
    // The placeholders as the repository's history holds them, whatever the working tree has now.
    for (const [file, blob] of Object.entries(PLACEHOLDER_BLOBS)) {
      // Without an encoding, execFileSync returns a Buffer, so the picture's bytes arrive
      // unchanged; decoding them as text would alter the hash. It throws when git fails, so a
      // clone that lacks these blobs stops here.
      writeFileSync(join(root, file), execFileSync('git', ['cat-file', 'blob', blob], { cwd: ROOT }));
    }
    // Plain text is enough for an own picture, since the check hashes the bytes and does not
    // decode an image.
    writeFileSync(join(root, 'assets/own-icon.png'), Buffer.from('not the placeholder'));
    // The same bytes under another name, for the row that proves the content decides and not the
    // path.
    copyFileSync(join(root, 'assets/logo_drawer_nav.png'), join(root, 'assets/copy.png'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('knows each placeholder by its content', () => {
    for (const [file, blob] of Object.entries(PLACEHOLDER_BLOBS)) {
      // Git is the independent measure here: content it stores under an id must give that same id
      // from gitBlobId, which hashes the header "blob", the length and a zero byte before the
      // content.
      expect(gitBlobId(execFileSync('git', ['cat-file', 'blob', blob], { cwd: ROOT }))).toBe(blob);
      expect(file).toMatch(/^assets\//);
    }
  });

  // Each row gives setting overrides, the config's picture entries and the expected keys. When a
  // logo has no entry of its own, the finding names the switch that shows it, such as
  // enable_splash_logo; when it has one, the finding names that entry.
  it.each([
    ['the defaults', {}, {}, ['app_icon']],
    ['the splash shown', { module_status_splash: '1' }, {}, ['app_icon', 'enable_splash_logo']],
    ['an own icon and no splash', { module_status_splash: '0' }, { app_icon: './assets/own-icon.png' }, []],
    [
      'the drawer logo shown',
      { module_status_splash: '0', module_status_drawer_nav: '1', drawer_nav_header_show_logo: '1' },
      { app_icon: './assets/own-icon.png' },
      ['drawer_nav_header_show_logo'],
    ],
    [
      'the placeholder named as the icon',
      { module_status_splash: '0' },
      { app_icon: './assets/icon.png' },
      ['app_icon'],
    ],
    ['an icon that is missing', {}, { app_icon: './assets/gone.png' }, ['app_icon (missing-file)']],
    [
      'logos chosen for the splash and the drawer',
      { module_status_splash: '1', module_status_drawer_nav: '1', drawer_nav_header_show_logo: '1' },
      {
        app_icon: './assets/own-icon.png',
        splashscreen_logo_image: './assets/own-icon.png',
        drawer_nav_header_logo_image: './assets/own-icon.png',
      },
      [],
    ],
    [
      'the placeholder chosen as the drawer logo under another name',
      { module_status_splash: '0', module_status_drawer_nav: '1', drawer_nav_header_show_logo: '1' },
      { app_icon: './assets/own-icon.png', drawer_nav_header_logo_image: './assets/copy.png' },
      ['drawer_nav_header_logo_image'],
    ],
  ])('%s', (_, overrides: Partial<Record<SettingKey, string>>, images: Record<string, string>, keys) => {
    const findings = checkPlaceholders(makeSettings(overrides), images, root);
    // Placeholder findings appear as the bare key and other kinds carry theirs in brackets, so a
    // missing icon reads "app_icon (missing-file)" and cannot pass for a placeholder.
    expect(findings.map((f) => (f.kind === 'placeholder' ? f.key : `${f.key} (${f.kind})`))).toEqual(keys);
    expect(findings.every((f) => f.severity === 'error')).toBe(true);
  });
});

describe('what the target level and the permissions mean for the store', () => {
  it("reads the level React Native's build uses", () => {
    // Reads the installed package, so this fails when node_modules is absent: targetSdkOf then
    // returns null, which is not a number to compare.
    expect(targetSdkOf(ROOT)).toBeGreaterThanOrEqual(35);
  });

  // The notes add up with the level: 35 gives one, 36 gives two, and an orientation of "3" adds a
  // third at level 36.
  it.each([
    [34, '2', []],
    [35, '2', ['Edge-to-edge']],
    [36, '1', ['Edge-to-edge', 'Predictive back']],
    [36, '3', ['Edge-to-edge', 'Predictive back', 'Orientation lock']],
  ])('level %d with app_orientation %s', (level, app_orientation, topics) => {
    const notes = targetSdkNotes(level, makeSettings({ app_orientation }));
    // Compares just the topic, the text before the first " (", so the advice after it can be
    // reworded freely.
    expect(notes.map((n) => n.split(' (')[0])).toEqual(topics);
  });

  it('lists a permission with its reason only while the settings hold it', () => {
    const none = dataSafetyDraft(makeSettings({ module_status_biometric_auth: '0' }));
    expect(none.permissions).toEqual([]);
    expect(none.reminders.join(' ')).toMatch(/collects through the web view counts/);
    // Turns on every permission these tests cover; the order of the topics below is part of what
    // is checked.
    const all = dataSafetyDraft(
      makeSettings({
        allow_in_app_camera_access: '1',
        allow_in_app_microphone_access: '1',
        allow_in_app_location_access: '1',
        allow_in_app_file_downloading: '1',
        enable_file_download_notification: '1',
        module_status_biometric_auth: '1',
      }),
    );
    expect(all.permissions.map((p) => p.topic)).toEqual([
      'Camera',
      'Microphone',
      'Precise and approximate location',
      'Notifications',
      'Biometrics',
    ]);
    expect(all.permissions[2]!.permissions).toEqual([
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
    ]);
  });
});
