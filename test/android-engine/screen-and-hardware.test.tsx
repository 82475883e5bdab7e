/*
 * Runs the home screen on the simulated Android web view and checks pull-to-refresh, full-screen
 * video, file inputs and the pausing of media. A test renders with renderHomeOnEngine, then plays
 * the page by posting JSON messages, and the system through engine.view, controls and the captured
 * AppState listeners. The outcome is read from the scripts and commands the view recorded, the
 * calls the fake platform logged, or the props of the RefreshControl. The engine and the sheet
 * tracker are module-level objects shared by the tests, so both are brought back to a known state
 * before each render.
 */
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus, RefreshControl } from 'react-native';

import { PAGE_SIGNAL } from '../../src/page-bridge/phone-page-script';
import { RESERVED_HANDLERS } from '../../src/page-bridge/shim';
import type { PermissionStatus } from '../../src/platform/ports';
import { systemSheets, withSheetTracking } from '../../src/platform/system-sheets';
import { PAUSE_MEDIA_SCRIPT } from '../../src/platform/web-view-host/page-media';
import type { SettingKey } from '../../src/settings';
import { androidPermissions } from '../../src/settings/android-manifest';
import { withCameraQueries } from '../../src/settings/android-queries';
import { renderHomeOnEngine } from '../support/render-home';
import { makeSettings } from '../support/settings';
import { androidEngine as engine, IMAGE_CAPTURE } from './engine';

// The home screen on the library's real Android JavaScript and the simulated web view.
jest.mock('react-native-webview', () => jest.requireActual('./library'));

/**
 * setImmediate fires after the pending promise callbacks, so handlers that chain on settled
 * promises finish first; act then applies the state updates they made.
 */
const flush = () => act(async () => new Promise<void>((resolve) => setImmediate(resolve)));

/**
 * Filled by the AppState spy below. Tests call these listeners directly to send the app to the
 * background and back.
 */
let appStateListeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  engine.reset();
  systemSheets.appBecameActive();
  appStateListeners = [];
  // The spy ignores the event type, so a listener is kept whatever event it asked for. Removal
  // goes by identity, which means a listener has to be the same function that was added.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});

afterEach(() => jest.restoreAllMocks());

/**
 * Posts without a page address, so the engine uses its own default; the foreign-page tests call
 * postMessage themselves to pass another address. The flush after act gives asynchronous handlers
 * time to send their reply before a test reads it.
 */
async function fromPage(message: object) {
  await act(async () => engine.view.postMessage(JSON.stringify(message)));
  await flush();
}

/**
 * JSON.stringify drops an undefined value, so a signal sent without one carries the kind alone.
 */
const signal = (kind: string, value?: boolean) => fromPage({ [PAGE_SIGNAL]: kind, value });

/** The permissions and <queries> intents that the app's build gives its manifest for these settings. */
function installManifest(overrides: Partial<Record<SettingKey, string>>) {
  // Only adds to the engine's sets and takes nothing out, so a manifest lasts until the next
  // engine.reset().
  const settings = makeSettings(overrides);
  // The engine keeps short names: 'android.permission.CAMERA' is stored as 'CAMERA', the form the
  // tests also add by hand.
  for (const permission of androidPermissions(settings).permissions)
    engine.manifestPermissions.add(permission.replace('android.permission.', ''));
  type Query = { intent?: { action?: { $: Record<string, string> }[] }[] };
  // Starts from an empty manifest, so the queries found are exactly those withCameraQueries adds
  // for these settings. It may add none, which the fallbacks to an empty list cover.
  const { manifest } = withCameraQueries({ manifest: {} as Record<string, unknown> }, settings);
  for (const query of (manifest.queries as Query[] | undefined) ?? [])
    for (const intent of query.intent ?? [])
      for (const action of intent.action ?? []) engine.queriedActions.add(action.$['android:name']!);
}

/** The app's answers to the page, by request id, read from the scripts it sent. */
function replies(): Record<number, unknown> {
  const found: Record<number, unknown> = {};
  for (const script of engine.view.scripts) {
    // Picks out scripts that end in a reply call and skips the rest, such as the media pause. A
    // script ending in __receive({"id":7,"value":"camera"});true; gives found[7] = 'camera'. A
    // second reply to the same id would replace the first.
    const match = /__receive\((\{.*\})\);true;$/.exec(script);
    if (!match) continue;
    const reply = JSON.parse(match[1]!) as { id: number; value: unknown };
    found[reply.id] = reply.value;
  }
  return found;
}

describe('pull-to-refresh on Android', () => {
  // Looks the element up on each call, because a render after a signal replaces its props.
  const refreshEnabled = () => screen.UNSAFE_getByType(RefreshControl).props.enabled as boolean;

  it('starts only for a touch the page reports at its top and outside an inner scroller', async () => {
    await renderHomeOnEngine({ pull_to_refresh: '1' }, { platform: withSheetTracking });
    expect(refreshEnabled()).toBe(true);
    // The page shim reports a touch inside an element that can scroll up (or takes the drag).
    await signal('pull', false);
    expect(refreshEnabled()).toBe(false);
    await signal('pull', true);
    expect(refreshEnabled()).toBe(true);
  });

  it('ignores the report of a foreign page', async () => {
    await renderHomeOnEngine({ pull_to_refresh: '1' }, { platform: withSheetTracking });
    // The second argument is the address of the sending page. The message is the same one that
    // turns the refresh off in the test above, so only the sender can explain why it stays on.
    await act(async () =>
      engine.view.postMessage(
        JSON.stringify({ [PAGE_SIGNAL]: 'pull', value: false }),
        'https://ads.example.net/',
      ),
    );
    expect(refreshEnabled()).toBe(true);
  });
});

describe('full-screen video on Android', () => {
  it('is allowed, and the orientation lock of the settings holds again after it', async () => {
    const { controls } = await renderHomeOnEngine({ app_orientation: '2' }, { platform: withSheetTracking });
    expect(engine.view.settings.allowsFullscreenVideo).toBe(true);
    // The app's lock lands after the web view was made: the library remembers the orientation before it.
    engine.activity.requestedOrientation = 'portrait';
    expect(engine.view.showCustomView()).toBe('shown');
    // Showing the video view frees the orientation, overwriting the 'portrait' set just before.
    expect(engine.activity.requestedOrientation).toBe('unspecified');
    engine.view.hideCustomView();
    // Hiding the view brings back the remembered value and not 'portrait', which is why the app
    // has to lock again itself.
    expect(engine.activity.requestedOrientation).toBe('unspecified');
    // The page reports the end of its full screen; the app locks the orientation again.
    await signal('fullscreen', false);
    // The list covers the whole test, so exactly one lock call may have been made by this point.
    expect(controls.callsTo('systemUi', 'lockOrientation').map((c) => c.args[0])).toEqual(['portraitUp']);
  });

  it('leaves full screen on a back press before it goes back a page or leaves the app', async () => {
    const { controls } = await renderHomeOnEngine({}, { platform: withSheetTracking });
    // Gives the view a second page, so that a back press has somewhere to go and goBack can tell
    // the two presses apart.
    await act(async () => void engine.view.navigate('https://www.example.com/watch'));
    await flush();
    expect(engine.view.showCustomView()).toBe('shown');
    await signal('fullscreen', true);
    await act(async () => void controls.pressBack());
    await flush();
    // The first press is used up by the script that asks the page to leave full screen: neither
    // goBack nor exitApp may follow from it.
    expect(engine.view.scripts.filter((s) => s.includes('exitFullscreen'))).toHaveLength(1);
    expect(engine.view.commands).not.toContain('goBack');
    expect(controls.callsTo('systemUi', 'exitApp')).toEqual([]);
    // The page leaves full screen: Chromium hides the view, the page reports it.
    engine.view.hideCustomView();
    await signal('fullscreen', false);
    // With the end of full screen reported, the same press now goes back a page.
    await act(async () => void controls.pressBack());
    await flush();
    expect(engine.view.commands).toContain('goBack');
  });

  it('returns to immersive mode after it in full-screen mode', async () => {
    const { controls } = await renderHomeOnEngine({ fullscreen_mode: '1' }, { platform: withSheetTracking });
    await signal('fullscreen', true);
    // Zero here also rules out a call during the render, so the single call counted below comes
    // from the end of full screen.
    expect(controls.callsTo('systemUi', 'enterImmersiveMode')).toHaveLength(0);
    await signal('fullscreen', false);
    expect(controls.callsTo('systemUi', 'enterImmersiveMode')).toHaveLength(1);
  });
});

describe('file inputs on Android', () => {
  it('the library leaves a camera input waiting forever when the camera permission is missing', () => {
    // The manifest declares CAMERA but engine.androidPermissions does not hold it: declared, yet
    // not granted at run time.
    engine.manifestPermissions.add('CAMERA');
    // Without the app, straight to the web view: nothing starts and the callback is never answered.
    return renderHomeOnEngine({}, { platform: withSheetTracking }).then(() => {
      expect(engine.view.showFileChooser({ acceptTypes: ['image/*'], capture: true })).toBeNull();
      // 'pending' means the page got no answer at all, unlike null, which is an answer with no
      // file.
      expect(engine.view.fileCallback?.settled).toBe('pending');
    });
  });

  it.each<{
    name: string;
    /**
     * Value of allow_in_app_camera_access, used both for the rendered app and for the manifest.
     */
    camera: string;
    /**
     * What the fake permission prompt gives when the app asks.
     */
    answer: PermissionStatus;
    /**
     * What the page is told: click again for the camera, use the chooser, or give up.
     */
    reply: string;
    asked: boolean;
  }>([
    {
      name: 'camera allowed and granted: the camera opens',
      camera: '1',
      answer: 'granted',
      reply: 'camera',
      asked: true,
    },
    {
      name: 'permission refused: settles with no file',
      camera: '1',
      answer: 'denied',
      reply: 'none',
      asked: true,
    },
    {
      name: 'camera off in the app: the file chooser instead',
      camera: '0',
      answer: 'granted',
      reply: 'chooser',
      asked: false,
    },
  ])('a capture input asks the app first ($name)', async ({ camera, answer, reply, asked }) => {
    const { controls } = await renderHomeOnEngine(
      { allow_in_app_camera_access: camera },
      {
        prepare: (c) => {
          // Starts without the permission, so the app can only get it by asking; the next line
          // sets what asking yields.
          c.permissionStatus.camera = 'denied';
          c.permissionAnswer.camera = answer;
        },
        platform: withSheetTracking,
      },
    );
    installManifest({ allow_in_app_camera_access: camera });
    // The id is echoed in the reply, so the answer to this call is found under 7.
    await fromPage({ __tolvane: 'call', id: 7, handler: RESERVED_HANDLERS.fileCapture, args: ['image/*'] });
    expect(replies()[7]).toBe(reply);
    // The row with the camera off has 'granted' waiting as its answer, yet expects no request: the
    // setting is decided before the permission is touched.
    expect(controls.callsTo('permissions', 'request').length > 0).toBe(asked);
    if (reply === 'camera') {
      // The fake platform's permissions and the engine's are separate, so the grant has to be
      // repeated here before the web view may start the camera.
      engine.androidPermissions.add('CAMERA');
      // The page clicks the input again; the web view now starts the camera.
      expect(engine.view.showFileChooser({ acceptTypes: ['image/*'], capture: true })?.kind).toBe('camera');
    }
    if (reply === 'none') expect(engine.activities).toEqual([]);
  });

  it('the library finds no camera app for a capture input on Android 11+ unless the manifest queries it', async () => {
    engine.androidPermissions.add('CAMERA');
    await renderHomeOnEngine({ allow_in_app_camera_access: '1' }, { platform: withSheetTracking });
    // CAMERA is now both granted and declared, so a permission cannot be the reason for the null
    // that follows.
    engine.manifestPermissions.add('CAMERA');
    expect(engine.view.showFileChooser({ acceptTypes: ['image/*'], capture: true })).toBeNull();
    expect(engine.view.fileCallback?.settled).toBe('pending');
    installManifest({ allow_in_app_camera_access: '1' });
    expect(engine.queriedActions.has(IMAGE_CAPTURE)).toBe(true);
    expect(engine.view.showFileChooser({ acceptTypes: ['image/*'], capture: true })?.kind).toBe('camera');
  });

  it.each([
    { accept: 'video/*', reply: 'chooser', photo: false, video: true },
    { accept: 'video/mp4, video/webm', reply: 'chooser', photo: false, video: true },
    { accept: 'image/*,video/*', reply: 'camera', photo: true, video: true },
    { accept: '', reply: 'camera', photo: true, video: true },
  ])(
    'a capture input taking "$accept" reaches a camera that can answer it',
    async ({ accept, reply, photo, video }) => {
      await renderHomeOnEngine(
        { allow_in_app_camera_access: '1' },
        {
          prepare: (c) => {
            c.permissionStatus.camera = 'denied';
            c.permissionAnswer.camera = 'granted';
          },
          platform: withSheetTracking,
        },
      );
      installManifest({ allow_in_app_camera_access: '1' });
      engine.androidPermissions.add('CAMERA');
      // The types reach the engine one by one: 'video/mp4, video/webm' becomes 'video/mp4' and
      // 'video/webm', with the space after the comma trimmed.
      const acceptTypes = accept.split(',').map((type) => type.trim());
      // The library's capture path opens the photo camera only: a video input asked this way stays dead.
      if (!photo) expect(engine.view.showFileChooser({ acceptTypes, capture: true })).toBeNull();
      await fromPage({ __tolvane: 'call', id: 5, handler: RESERVED_HANDLERS.fileCapture, args: [accept] });
      expect(replies()[5]).toBe(reply);
      // The page clicks again, without `capture` where the app answered 'chooser'.
      const intent = engine.view.showFileChooser({ acceptTypes, capture: reply === 'camera' });
      expect(intent).toMatchObject({ kind: reply === 'camera' ? 'camera' : 'chooser', cameraOffered: photo });
      // Checked for the chooser alone, so the video column has no effect on rows answered with
      // 'camera'.
      if (reply === 'chooser') expect(intent?.videoCameraOffered).toBe(video);
    },
  );

  it('a foreign page gets the ordinary chooser, never the camera', async () => {
    const { controls } = await renderHomeOnEngine(
      { allow_in_app_camera_access: '1' },
      { platform: withSheetTracking },
    );
    // The camera is allowed in the settings, so the refusal rests on the sender's address. The
    // page still gets a reply, and no permission prompt appears.
    await act(async () =>
      engine.view.postMessage(
        JSON.stringify({ __tolvane: 'call', id: 3, handler: RESERVED_HANDLERS.fileCapture, args: [] }),
        'https://ads.example.net/',
      ),
    );
    await flush();
    expect(replies()[3]).toBe('chooser');
    expect(controls.callsTo('permissions', 'request')).toEqual([]);
  });

  it('opens the chooser with the input’s types and several files, and a closed chooser settles with none', async () => {
    await renderHomeOnEngine({}, { platform: withSheetTracking });
    const intent = engine.view.showFileChooser({
      acceptTypes: ['image/*', 'application/pdf'],
      multiple: true,
    });
    expect(intent).toMatchObject({
      kind: 'chooser',
      mimeTypes: ['image/*', 'application/pdf'],
      multiple: true,
    });
    // Null stands for a chooser closed without a choice; the callback must then be answered rather
    // than left pending.
    engine.view.finishFileChooser(null);
    expect(engine.view.fileCallback?.settled).toBeNull();
  });
});

describe('media when the app leaves the screen', () => {
  // Compares whole scripts, so replies and other injected code are not counted.
  const pauses = () => engine.view.scripts.filter((s) => s === PAUSE_MEDIA_SCRIPT);
  // Removing a listener builds a new array, so one that unsubscribes while being called does not
  // disturb this loop.
  const appState = (state: AppStateStatus) => act(() => appStateListeners.forEach((l) => l(state)));

  it('pauses the page’s media, frames of its origin too, when the app goes to the background', async () => {
    await renderHomeOnEngine({}, { platform: withSheetTracking });
    appState('background');
    expect(pauses()).toHaveLength(1);
    expect(pauses()[0]).toContain('win.frames');
  });

  it('keeps them playing with background audio allowed', async () => {
    await renderHomeOnEngine({ allow_background_audio_playing: '1' }, { platform: withSheetTracking });
    appState('background');
    expect(pauses()).toEqual([]);
  });

  it('keeps them playing under the app’s own permission prompt and its file chooser', async () => {
    // Assigned once platformRequest runs, which keeps the prompt open until the test calls it.
    let answer!: (status: PermissionStatus) => void;
    await renderHomeOnEngine(
      { allow_in_app_camera_access: '1' },
      { prepare: (c) => (c.permissionStatus.camera = 'denied'), platform: withSheetTracking },
    );
    const platformRequest = jest.fn(() => new Promise<PermissionStatus>((resolve) => (answer = resolve)));
    // The prompt stays open while Android pauses the app.
    void systemSheets.around(platformRequest);
    appState('background');
    expect(pauses()).toEqual([]);
    // The prompt has to settle, and the flush pass, before the app becomes active, so that the
    // tracker sees the sheet end in the order a phone would give.
    answer('granted');
    await flush();
    appState('active');
    // A file chooser the page opens covers the app the same way.
    await signal('chooser', true);
    appState('background');
    expect(pauses()).toEqual([]);
    appState('active');
    appState('background');
    // The count is for the whole test: the prompt and the chooser each excused one trip to the
    // background, and this later one, with nothing open, is the first to pause.
    expect(pauses()).toHaveLength(1);
  });
});
