import * as fc from 'fast-check';

import { HomeScreenState } from '../../src/home-screen/state';
import { createFakePlatform, type FakeControls } from '../../src/platform/fake';
import { FakeWebViewController } from '../../src/platform/fake/web-view';
import {
  buildSettings,
  LIST_SEPARATOR,
  SETTING_KEYS,
  type SettingKey,
  type Settings,
} from '../../src/settings';
import { propertyRuns, propertyTestTimeoutMs } from '../property-runs';

/** Modest unless FC_RUNS asks for more (see the README); a failure prints its seed for a longer local run. */
export const RUNS = propertyRuns(process.env.FC_RUNS);

/** What an async property of RUNS cases gets, whatever Jest's default: a loaded machine runs them slowly. */
export const PROPERTY_TIMEOUT_MS = propertyTestTimeoutMs(RUNS);

/** Texts that the readers treat specially somewhere: switches, choices, positions, separators. */
const MEANINGFUL = [
  '',
  '0',
  '1',
  '2',
  '3',
  '4',
  ' 1',
  '1 ',
  '01',
  '-1',
  'left',
  'right',
  'center',
  'left_dock',
  'center_dock',
  'right_dock',
  LIST_SEPARATOR,
  LIST_SEPARATOR.repeat(3),
  '<=',
  '=>',
  '<<=>>',
  '^^',
  '^^child',
  'e88a',
  'ffffffff',
  'null',
  'undefined',
  'about:blank',
  'tolvane-',
];

const COLOURS = fc.oneof(
  fc.constantFrom(
    '#fff',
    '#FFFFFF',
    '#80FF0000',
    '#00000000',
    '#12345',
    '##123456',
    '#1234567890abcdef',
    'rgb(1,2,3)',
    '#ggg',
    '#',
  ),
  fc.stringMatching(/^#?[0-9a-fA-F]{0,12}$/),
);

const NUMBERS = fc.oneof(
  fc.integer().map(String),
  // Runs of digits past what a double holds.
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 400, size: 'max' }),
  fc.double().map(String),
  fc.constantFrom(
    'NaN',
    'Infinity',
    '-Infinity',
    '-0',
    '1e309',
    '1e-400',
    ' 12 ',
    '12px',
    '0x1F',
    '1.5',
    '.5',
    '5.',
    '+7',
    '9'.repeat(400),
  ),
);

/** Addresses of every shape: real web URLs, other schemes, commands, and text that only looks like one. */
export const urlText: fc.Arbitrary<string> = fc.oneof(
  fc.webUrl({ withFragments: true, withQueryParameters: true }),
  fc.webUrl().map((u) => u.replace(/^https?/, (s) => s.toUpperCase())),
  fc.constantFrom(
    'about:blank',
    'javascript:void(0)',
    'data:text/html,<b>x</b>',
    'mailto:a@b.c',
    'tel:+123',
    'intent://scan/#Intent;scheme=zxing;end',
    'market://details?id=x',
    'file:///etc/passwd',
    'blob:https://shop.example.com/1234',
    'https://',
    'http:/x',
    '//shop.example.com/a',
    '::',
    'https://[::1]:80/',
    'https://user:pw@shop.example.com:8443/a?b#c',
    'https://xn--caf-dma.example/',
    'https://shop.example.com/%E0%A4%A',
  ),
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc
    .tuple(fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9+.-]{0,10}$/), fc.string({ maxLength: 40 }))
    .map(([s, rest]) => `${s}:${rest}`),
);

const COMMAND_PREFIXES = [
  'tolvane-share://',
  'tolvane-biometric://',
  'tolvane-navigation://',
  'tolvane-drawer://',
  'tolvane-launch://',
  'tolvane-',
];

const percentNoise = fc.oneof(
  fc.constantFrom(
    '%',
    '%2',
    '%zz',
    '%E0%A4%A',
    '%C3%A9',
    '%20',
    '%2F',
    '%00',
    '%F0%9F%98%80',
    'https//',
    'http//',
    '+',
  ),
  fc.stringMatching(/^(%[0-9a-fA-F]{2}){1,4}$/),
);

/** Command URLs: one or more prefixes with payloads of URLs, words the handler looks for and broken escapes. */
export const commandText: fc.Arbitrary<string> = fc
  .array(
    fc.tuple(
      fc.constantFrom(...COMMAND_PREFIXES),
      fc.array(
        fc.oneof(urlText, fc.constantFrom('backward', 'forward', 'reload', 'open', 'close'), percentNoise),
        {
          maxLength: 4,
        },
      ),
    ),
    { minLength: 1, maxLength: 3 },
  )
  .map((parts) => parts.map(([prefix, payload]) => prefix + payload.join('')).join(''));

/** Any value text: meaningful ones, colours, numbers, URLs, lists (well-formed or not), unicode, huge. */
export const valueText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...MEANINGFUL) },
  { weight: 2, arbitrary: COLOURS },
  { weight: 2, arbitrary: NUMBERS },
  { weight: 2, arbitrary: urlText },
  { weight: 1, arbitrary: commandText },
  {
    weight: 3,
    arbitrary: fc
      .array(fc.oneof(fc.constantFrom(...MEANINGFUL), fc.string({ maxLength: 12 }), urlText), {
        maxLength: 8,
      })
      .map((items) => items.join(LIST_SEPARATOR)),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.string({ minLength: 1, maxLength: 8 }), fc.integer({ min: 1000, max: 20000 }))
      .map(([s, n]) => s.repeat(n)),
  },
);

/** Switches and choices are much more often on than random text would make them, so the modules run. */
function keyValue(key: SettingKey): fc.Arbitrary<string> {
  if (/^module_status_|^allow_|^enable_|_status$/.test(key)) {
    return fc.oneof({ weight: 3, arbitrary: fc.constant('1') }, { weight: 2, arbitrary: valueText });
  }
  return valueText;
}

const buildValues = fc.record({
  app_url: fc.oneof({ weight: 3, arbitrary: fc.webUrl() }, { weight: 1, arbitrary: valueText }),
  app_name: valueText,
  app_package: valueText,
  drawer_nav_header_sub_title: valueText,
});

/** A whole settings table: random build values, and random text in a random share of the keys. */
export const settingsTable: fc.Arbitrary<Settings> = fc
  .tuple(
    buildValues,
    fc.record(
      Object.fromEntries(SETTING_KEYS.map((key) => [key, keyValue(key)])) as Record<
        SettingKey,
        fc.Arbitrary<string>
      >,
      { requiredKeys: [] },
    ),
  )
  .map(([build, overrides]) => buildSettings({ build, overrides }));

export const brightness = fc.constantFrom('light' as const, 'dark' as const);

/** A home screen record on the fake platform, initialised and with its web view created. */
export function homeFor(settings: Settings, prepare: (controls: FakeControls) => void = () => undefined) {
  const { platform, controls } = createFakePlatform();
  prepare(controls);
  const state = new HomeScreenState(settings, platform);
  state.initialise();
  const controller = new FakeWebViewController('https://shop.example.com/');
  state.webViewEvents.onWebViewCreated?.(controller);
  let rebuilds = 0;
  state.subscribe(() => rebuilds++);
  return { state, controller, controls, rebuilds: () => rebuilds };
}

/** Ports a run may make fail, to walk the error paths too. */
export const failingPorts = fc.subarray([
  'launcher.open',
  'launcher.canOpen',
  'share.share',
  'biometrics.enrolledKinds',
  'biometrics.authenticate',
  'preferences.getString',
  'preferences.setString',
  'permissions.request',
  'permissions.status',
  'cookies.cookieHeader',
  'files.download',
  'files.saveBase64',
  'notifications.show',
  'screenshots.blockScreenshots',
  'deepLinks.initialLink',
]);

/** Lets every pending continuation run, several rounds deep. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}
