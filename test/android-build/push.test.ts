/**
 * @jest-environment node
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundledTemplate, copyProject, prebuild, readManifest, runCommand } from './native-project';

// Jest applies this limit to each test and hook separately, so the prebuild in beforeAll and every
// failing build get the full three minutes.
jest.setTimeout(180_000);

const CONFIG_DIR = join(__dirname, 'configs');
/**
 * Serves twice: as the text the generated project must contain, and as the source of the altered
 * file in the failure cases.
 */
const SERVICES = join(CONFIG_DIR, 'firebase', 'google-services.json');
/** The smallest WAV file: a RIFF header with no samples. */
const SILENT_WAV = Buffer.from('UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAIA+AAACABAAZGF0YQAAAAA=', 'base64');

let workDir: string;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'tolvane-push-'));
});

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * Call it after copyProject, since it writes into the assets folder of the copy. Leaving it out is
 * how the missing sound case is made.
 */
function withSound(dir: string): void {
  writeFileSync(join(dir, 'assets', 'notification_sound.wav'), SILENT_WAV);
}

describe('an app with push notifications', () => {
  let android: string;

  // Jest runs the outer beforeAll before this nested one, so workDir is set by now.
  beforeAll(async () => {
    const dir = copyProject(join(workDir, 'push'));
    withSound(dir);
    await prebuild(dir, join(CONFIG_DIR, 'push.json'), bundledTemplate());
    android = join(dir, 'android');
  });

  it("has the Firebase file where Google's Gradle plugin reads it, and applies that plugin", () => {
    expect(readFileSync(join(android, 'app', 'google-services.json'), 'utf8')).toBe(
      readFileSync(SERVICES, 'utf8'),
    );
    expect(readFileSync(join(android, 'app', 'build.gradle'), 'utf8')).toMatch(
      /apply plugin: ['"]com\.google\.gms\.google-services['"]/,
    );
    expect(readFileSync(join(android, 'build.gradle'), 'utf8')).toContain('com.google.gms:google-services');
  });

  it("sends messages without a channel to the site's channel, with the sound in the raw resources", async () => {
    const manifest = readFileSync(join(android, 'app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="site_messages_sound"/,
    );
    // Compares buffers, so the sound must arrive byte for byte.
    expect(readFileSync(join(android, 'app/src/main/res/raw/notification_sound.wav'))).toEqual(SILENT_WAV);
    const { granted } = await readManifest(join(android, 'app/src/main/AndroidManifest.xml'));
    expect(granted).toContain('android.permission.POST_NOTIFICATIONS');
  });
});

type Case = {
  readonly name: string;
  /**
   * Null means that no file is written and the config names one that does not exist.
   */
  readonly services: string | null;
  readonly sound: boolean;
  readonly message: RegExp;
};

/**
 * Valid JSON of a different shape, so the build has to recognise the content and not merely parse
 * it.
 */
const NOT_SERVICES = JSON.stringify({ type: 'service_account', project_id: 'tolvane-test' });

// In the case for other apps, the replacement turns "com.example.push" into "com.example.pusher".
// The new name still begins with the wanted one, so a comparison by prefix would wrongly accept
// it.
describe.each<Case>([
  {
    name: 'a missing Firebase file',
    services: null,
    sound: true,
    message: /no Firebase file at .*gone\.json/,
  },
  {
    name: 'a file of another kind',
    services: NOT_SERVICES,
    sound: true,
    message: /is not a Firebase google-services\.json file/,
  },
  {
    name: 'a file for other apps',
    services: readFileSync(SERVICES, 'utf8').replace('"com.example.push"', '"com.example.pusher"'),
    sound: true,
    message:
      /holds no Android app "com\.example\.push" \(it has "org\.example\.other", "com\.example\.pusher"\)/,
  },
  {
    name: 'a missing sound',
    services: readFileSync(SERVICES, 'utf8'),
    sound: false,
    message: /notification_sound\.wav is missing/,
  },
])('the build with $name', ({ name, services, sound, message }) => {
  it('stops with a message naming it', async () => {
    // Runs of non-word characters become one hyphen: 'a missing sound' gives 'a-missing-sound'.
    // Case names must stay distinct after this, or two cases would share a folder.
    const dir = copyProject(join(workDir, name.replace(/\W+/g, '-')));
    if (sound) withSound(dir);
    const configDir = join(dir, 'config');
    mkdirSync(configDir);
    // Starts from the config that builds successfully, so the only difference is the fault under
    // test.
    const config = JSON.parse(readFileSync(join(CONFIG_DIR, 'push.json'), 'utf8')) as Record<string, string>;
    if (services !== null) {
      writeFileSync(join(configDir, 'services.json'), services);
      // A bare file name, with the file written beside the config rather than in the project root.
      config.firebase_json = 'services.json';
    } else {
      config.firebase_json = 'gone.json';
    }
    writeFileSync(join(configDir, 'tolvane.config.json'), JSON.stringify(config));
    // Evaluating the config is enough to trigger the checks, which is far quicker than a prebuild.
    const result = await runCommand('npx', ['expo', 'config', '--type', 'public'], {
      cwd: dir,
      env: { TOLVANE_CONFIG: join(configDir, 'tolvane.config.json') },
    });
    expect(result.code).not.toBe(0);
    expect(result.output).toMatch(message);
    expect(existsSync(join(dir, 'android'))).toBe(false);
  });
});
