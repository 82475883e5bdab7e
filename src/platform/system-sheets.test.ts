/*
 * Sends a fake platform's requests through the sheet tracking and reads `covered` while they are
 * pending and after they settle. Each test builds its own SystemSheets, so no count or flag passes
 * from one to the next.
 */
import { createFakePlatform } from './fake';
import { SystemSheets, withSheetTracking } from './system-sheets';

describe('the app’s own system sheets', () => {
  it.each([
    { name: 'permission prompt', run: (p: ReturnType<typeof tracked>) => p.permissions.request('camera') },
    { name: 'share sheet', run: (p: ReturnType<typeof tracked>) => p.share.share('hi') },
    {
      name: 'biometric prompt',
      run: (p: ReturnType<typeof tracked>) => p.biometrics.authenticate({ reason: 'r', biometricOnly: true }),
    },
  ])('cover the app while the $name is open, and no longer once it ends', async ({ run }) => {
    const sheets = new SystemSheets();
    const platform = tracked(sheets);
    // Deliberately not awaited: `around` raises its count before its first await, so `covered` is
    // already true when the pending promise comes back.
    const open = run(platform);
    expect(sheets.covered).toBe(true);
    await open;
    expect(sheets.covered).toBe(false);
  });

  it('stop covering it when the request fails', async () => {
    const sheets = new SystemSheets();
    const { platform } = createFakePlatform();
    const failing = withSheetTracking(
      { ...platform, share: { share: () => Promise.reject(new Error('no share sheet')) } },
      sheets,
    );
    // The count comes down in `around`'s finally block, which lets the rejection through: the
    // caller still gets the original error.
    await expect(failing.share.share('hi')).rejects.toThrow('no share sheet');
    expect(sheets.covered).toBe(false);
  });

  it('cover it after a file chooser until the app is active again', () => {
    const sheets = new SystemSheets();
    sheets.openedUntilActive();
    expect(sheets.covered).toBe(true);
    sheets.appBecameActive();
    expect(sheets.covered).toBe(false);
  });
});

function tracked(sheets: SystemSheets) {
  return withSheetTracking(createFakePlatform().platform, sheets);
}
