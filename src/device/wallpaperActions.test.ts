/*
 * Checks how the wallpaper actions behave against doubles of the native module and the Android
 * permission layer. Each test sets the doubles' state first, runs one action, then compares the
 * recorded native calls and permission requests, or the error message, with literal values. Both
 * doubles are shared by the whole suite, so they are reset before each test and a test states only
 * what differs from that reset state.
 */
import { wallpaper } from '@/catalog/testing/fixtures';
import type { PermissionAnswer } from '@/platform/system/permissions';
import { fakePermissions } from '@/platform/testing/fakePermissions';
import {
  chooseWallpaperModule,
  fakeWallpaperModule,
  resetNativeModulesDouble,
} from '@/platform/testing/fakeWallpaperModule';

import {
  downloadWallpaper,
  ensureGallerySavePermission,
  setDeviceWallpaper,
  shareOriginalWallpaper,
} from './wallpaperActions';

// Jest lifts these calls above the imports, so a factory cannot use the imported bindings and
// loads its double through requireActual instead. The actions then talk to the same objects the
// tests configure and inspect.
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
jest.mock('@/platform/system/permissions', () => jest.requireActual('@/platform/testing/fakePermissions').permissionsDouble);

/**
 * The id given here comes back as a literal in the gallery save expectation below.
 */
const wall = wallpaper('k7q2');
const FULL_SIZE = { maxWidth: 0, maxHeight: 0 };

beforeEach(() => {
  resetNativeModulesDouble();
  fakePermissions.reset();
});

describe('a missing native capability', () => {
  // Messages are spelled out instead of imported from the actions, so a change of wording fails
  // here; analytics sorts failures by these words.
  const actions = [
    ['applying', () => setDeviceWallpaper(wall.url, 'both'), 'Native module not found. Please rebuild the app.'],
    ['applying with a crop', () => setDeviceWallpaper(wall.url, 'home', { x: 0, y: 0, width: 1, height: 1 }), 'Native module not found. Please rebuild the app.'],
    ['downloading', () => downloadWallpaper(wall, FULL_SIZE), 'Native gallery save is not available. Please rebuild the app.'],
    ['sharing', () => shareOriginalWallpaper(wall), 'Rebuild the app to share original images.'],
  ] as const;

  // The downloading row gets as far as its own message only because the permission state left by
  // the reset lets the save go on.
  it.each(actions)('fails %s without the module, with its own message', async (_label, run, message) => {
    chooseWallpaperModule(undefined);
    // Given an Error object, toThrow compares the whole message, where a plain string would also
    // accept a partial match.
    await expect(run()).rejects.toThrow(new Error(message));
  });

  // A module that exists but lacks the operation must fail like an absent one, so each action has
  // to test for the operation and not just for the module.
  it.each(actions)('fails %s on a module that has none of the operations', async (_label, run, message) => {
    chooseWallpaperModule({ haptic: () => {} });
    await expect(run()).rejects.toThrow(new Error(message));
  });
});

describe('setDeviceWallpaper', () => {
  it('hands the crop to the cropped operation as x, y, width, height and asks no permission', async () => {
    // Level 26 lies in the 23 to 28 range where a gallery save would ask, so the empty request
    // list means something here.
    fakePermissions.apiLevel = 26;
    await setDeviceWallpaper(wall.url, 'lock', { x: 0.1, y: 0.2, width: 0.3, height: 0.4 });
    expect(fakeWallpaperModule.calls).toEqual([
      { operation: 'setCroppedWallpaper', args: [wall.url, 'lock', 0.1, 0.2, 0.3, 0.4] },
    ]);
    expect(fakePermissions.requests).toEqual([]);
  });

  it('applies the whole image to the same target when the module cannot crop', async () => {
    fakeWallpaperModule.omit('setCroppedWallpaper');
    await setDeviceWallpaper(wall.url, 'lock', { x: 0.1, y: 0.2, width: 0.3, height: 0.4 });
    expect(fakeWallpaperModule.calls).toEqual([{ operation: 'setWallpaper', args: [wall.url, 'lock'] }]);
  });

  it('uses the plain operation when no crop is given', async () => {
    await setDeviceWallpaper(wall.url, 'both');
    expect(fakeWallpaperModule.calls).toEqual([{ operation: 'setWallpaper', args: [wall.url, 'both'] }]);
  });

  it('completes only when the module has applied it, and passes a native failure through', async () => {
    fakeWallpaperModule.hold('setCroppedWallpaper');
    let settled = false;
    // The finally callback marks the end on success and failure alike and still passes the
    // rejection on to the expectation below.
    const pending = setDeviceWallpaper(wall.url, 'home', { x: 0, y: 0, width: 1, height: 1 }).finally(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    // The action reaches the native call before its first await, so a held call already exists
    // here to be failed.
    fakeWallpaperModule.lastHeld().fail(new Error('WallpaperManager refused the bitmap'));
    await expect(pending).rejects.toThrow(new Error('WallpaperManager refused the bitmap'));
  });
});

describe('ensureGallerySavePermission', () => {
  const asked = [
    { permission: 'writeExternalStorage', rationale: {
      title: 'Allow storage access',
      message: 'Mirelune needs storage access to save wallpapers on this Android version.',
      buttonPositive: 'Allow',
      buttonNegative: 'Not now',
    } },
  ];
  // Rows sit on both sides of the limits 23 and 29. At 22, 29 and 34 the answer is a refusal or an
  // error, yet the result is true, which shows the dialog was not consulted. From 23 to 28 only
  // "granted" gives true.
  const cases: [number, PermissionAnswer | 'throws', boolean, boolean][] = [
    // level, the answer the dialog would give, result, asked
    [22, 'denied', true, false],
    [23, 'granted', true, true],
    [23, 'denied', false, true],
    [23, 'never_ask_again', false, true],
    [23, 'throws', false, true],
    [28, 'granted', true, true],
    [28, 'denied', false, true],
    [28, 'never_ask_again', false, true],
    [28, 'throws', false, true],
    [29, 'denied', true, false],
    [34, 'throws', true, false],
  ];

  it.each(cases)('on API level %i with the answer %s gives %s (asked: %s)', async (level, answer, result, wasAsked) => {
    fakePermissions.apiLevel = level;
    // An Error stands for a request that cannot be made; the action must resolve to false, not
    // reject.
    fakePermissions.answer = answer === 'throws' ? new Error('no activity to show the dialog') : answer;
    await expect(ensureGallerySavePermission()).resolves.toBe(result);
    expect(fakePermissions.requests).toEqual(wasAsked ? asked : []);
  });
});

describe('downloadWallpaper', () => {
  it('fails on a refusal without calling the module', async () => {
    fakePermissions.apiLevel = 28;
    fakePermissions.answer = 'denied';
    await expect(downloadWallpaper(wall, FULL_SIZE)).rejects.toThrow(new Error('Storage permission denied'));
    expect(fakeWallpaperModule.calls).toEqual([]);
  });

  it('asks for the permission on an old Android before finding the module missing', async () => {
    fakePermissions.apiLevel = 27;
    chooseWallpaperModule(undefined);
    await expect(downloadWallpaper(wall, FULL_SIZE)).rejects.toThrow(
      new Error('Native gallery save is not available. Please rebuild the app.'),
    );
    // The one recorded request proves the order: at level 27 the user is asked first, and only
    // then is the module found missing.
    expect(fakePermissions.requests).toHaveLength(1);
  });

  it.each([
    ['the full source size for 0 × 0', FULL_SIZE, [0, 0]],
    ['the chosen bounds', { maxWidth: 1440, maxHeight: 2560 }, [1440, 2560]],
  ])('saves the url under the id with %s', async (_label, size, bounds) => {
    await downloadWallpaper(wall, size);
    // Bounds reach the module unchanged, so 0 × 0 arrives as 0, 0 and is not replaced by a
    // measured size.
    expect(fakeWallpaperModule.callsOf('saveToGallery')).toEqual([[wall.url, 'k7q2', ...bounds]]);
  });

  it('passes a failure of the save through unchanged', async () => {
    fakeWallpaperModule.failOn('saveToGallery', new Error('No space left on device'));
    await expect(downloadWallpaper(wall, FULL_SIZE)).rejects.toThrow(new Error('No space left on device'));
  });
});

describe('shareOriginalWallpaper', () => {
  it('shares the full image url', async () => {
    await shareOriginalWallpaper(wall);
    // Comparing the full call list also shows that sharing does not save to the gallery first.
    expect(fakeWallpaperModule.calls).toEqual([{ operation: 'shareWallpaper', args: [wall.url] }]);
  });

  it('passes a failure of the share through unchanged', async () => {
    fakeWallpaperModule.failOn('shareWallpaper', new Error('Image download failed: 404'));
    await expect(shareOriginalWallpaper(wall)).rejects.toThrow(new Error('Image download failed: 404'));
  });
});
