/*
 * Follows an in-app update from the release check to the native download, with fakeHttp answering
 * for the release feed and fakeWallpaperModule taking the place of the native module. The first
 * half sets an installed version and a feed answer, then looks for an offer, no offer or a
 * failure. The second half leaves native methods out, makes them fail or holds them open, and
 * watches calls, progress reports and listeners. Both doubles are shared objects, so a test has to
 * prepare them before it calls the updater.
 */
import { isCancellation } from '@/platform/http';
import { fakeHttp } from '@/platform/testing/fakeHttp';
import { chooseWallpaperModule, fakeWallpaperModule, resetNativeModulesDouble } from '@/platform/testing/fakeWallpaperModule';

import {
  canInstallGithubUpdate,
  downloadAndInstallGithubUpdate,
  fetchLatestGithubUpdate,
  getInstalledVersion,
  latestReleaseUrl,
  openInstallPermissionSettings,
  type UpdateOffer,
  type UpdateProgress,
} from './updater';

// Jest hoists this call above the imports, so the updater already loads with the double. For the
// same reason the factory fetches the double itself instead of using the imported names.
jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);

const apk = (name: string, size = 24_117_248) => ({
  name,
  size,
  browser_download_url: `https://releases.test/download/${name}`,
  content_type: 'application/vnd.android.package-archive',
});

/**
 * Overrides are spread last, so a field given as undefined replaces the default; that is how rows
 * below take away the tag, the name or the file list. The default tag is newer than the 1.4.2 that
 * check() installs, so an unchanged release yields an offer.
 */
function release(fields: Record<string, unknown> = {}) {
  return {
    tag_name: 'v1.5.0',
    name: 'Mirelune 1.5 "Dusk"',
    body: 'New themes\\nFaster grid',
    draft: false,
    prerelease: false,
    assets: [apk('mirelune-1.5.0.apk')],
    ...fields,
  };
}

/** Runs the check with the feed answering `status` and `body`. */
async function check(status: number, body: unknown, installed = '1.4.2') {
  fakeWallpaperModule.appVersion = { versionName: installed };
  fakeHttp.autoRespond = () => ({ status, body });
  return fetchLatestGithubUpdate();
}

beforeEach(() => {
  // Tests change the double by omitting methods, holding calls or removing the module. Without the
  // reset those changes would reach later tests, and the call and listener counts would not start
  // from zero.
  resetNativeModulesDouble();
});

describe('fetchLatestGithubUpdate', () => {
  it('asks the latest release of the repository with the feed headers and a time limit', async () => {
    await check(200, release());
    expect(fakeHttp.requests).toHaveLength(1);
    const { request } = fakeHttp.last;
    expect(request.method).toBe('GET');
    expect(request.url).toBe(latestReleaseUrl());
    // The literal address backs up the line above, which would still pass if latestReleaseUrl
    // itself returned a wrong one.
    expect(request.url).toBe('http://127.0.0.1:8787/github/repos/mirelune/mirelune-android/releases/latest');
    expect(request.headers).toEqual({ Accept: 'application/vnd.github+json', 'User-Agent': 'Mirelune-updater' });
    expect(request.timeoutMs).toBe(8000);
  });

  it('offers a newer release with its texts and package', async () => {
    // Only versionName is reduced to its digits; the installed version is handed on as the module
    // gave it, 'v1.4.2-debug'.
    await expect(check(200, release(), 'v1.4.2-debug')).resolves.toEqual<UpdateOffer>({
      versionName: '1.5.0',
      installedVersionName: 'v1.4.2-debug',
      title: 'Mirelune 1.5 "Dusk"',
      notes: 'New themes\nFaster grid',
      assetName: 'mirelune-1.5.0.apk',
      assetSize: 24_117_248,
      sizeLabel: '23.0 MB',
      downloadUrl: 'https://releases.test/download/mirelune-1.5.0.apk',
    });
  });

  it.each([
    ['an absent name', { name: undefined }, 'Mirelune 1.5.0'],
    ['a blank name', { name: '   ' }, 'Mirelune 1.5.0'],
    ['a padded name', { name: '  Spring update ' }, 'Spring update'],
  ])('titles a release with %s', async (_label, fields, title) => {
    expect((await check(200, release(fields)))?.title).toBe(title);
  });

  // An expected undefined means no offer. Only a strictly newer version counts, and v1.5.0-beta.2
  // reads as 1.5.0, so it equals the installed one. The name is consulted only when the tag is
  // absent: 'latest' has no digits, yet the 2.0 in the name is ignored. 'dev' counts as 0, which
  // makes 0.1 newer.
  it.each([
    ['1.4 against release-1.4.0', '1.4', { tag_name: 'release-1.4.0' }, undefined],
    ['1.4.9 against 1.10.0', '1.4.9', { tag_name: '1.10.0' }, '1.10.0'],
    ['an older release', '2.0.0', { tag_name: 'v1.9.9' }, undefined],
    ['a pre-release tag of the same version', '1.5.0', { tag_name: 'v1.5.0-beta.2' }, undefined],
    ['a version in the name when there is no tag', '1.4.2', { tag_name: undefined, name: 'Mirelune 1.6' }, '1.6'],
    ['the tag before the name', '1.4.2', { tag_name: 'v1.4.0', name: 'Mirelune 9.0' }, undefined],
    ['a tag without a version, not looking at the name', '1.0', { tag_name: 'latest', name: 'Mirelune 2.0' }, undefined],
    ['no tag and no name', '1.0', { tag_name: undefined, name: undefined }, undefined],
    ['an installed name without digits', 'dev', { tag_name: 'v0.1' }, '0.1'],
  ])('decides on %s', async (_label, installed, fields, offered) => {
    expect((await check(200, release(fields), installed))?.versionName).toBe(offered);
  });

  // The last row has a file that choosePackage would accept, since that looks at names alone;
  // without an address to download from there is still no offer.
  it.each([
    ['only an unaligned package', { assets: [apk('app-release-unaligned.apk')] }, undefined],
    ['an unaligned package first', { assets: [apk('app-release-unaligned.apk'), apk('app-release.apk')] }, 'app-release.apk'],
    ['no package files', { assets: [{ name: 'mapping.txt', size: 3, browser_download_url: 'https://releases.test/m' }] }, undefined],
    ['no file list', { assets: undefined }, undefined],
    ['a package without an address', { assets: [{ name: 'app.apk', size: 3 }] }, undefined],
  ])('chooses the package with %s', async (_label, fields, assetName) => {
    expect((await check(200, release(fields)))?.assetName).toBe(assetName);
  });

  it('labels a package of 0 bytes, or of no size, as unknown', async () => {
    expect(await check(200, release({ assets: [apk('app.apk', 0)] }))).toMatchObject({ assetSize: 0, sizeLabel: 'Unknown size' });
    const unsized = { name: 'app.apk', browser_download_url: 'https://releases.test/app.apk' };
    expect(await check(200, release({ assets: [unsized] }))).toMatchObject({ assetSize: 0, sizeLabel: 'Unknown size' });
  });

  it('gives no update when the repository has no release yet', async () => {
    await expect(check(404, { message: 'Not Found' })).resolves.toBeUndefined();
  });

  // Unlike the 404 above, these statuses must reject, so that a failed check is not mistaken for
  // being up to date. A redirect, 302, counts as a failure too.
  it.each([403, 500, 503, 302])('fails on status %p', async (status) => {
    await expect(check(status, { message: 'nope' })).rejects.toThrow(`GitHub release check failed: ${status}`);
  });

  it('fails on a body that is not JSON', async () => {
    // The text breaks off inside a string, so parsing throws, and the check passes that error on.
    await expect(check(200, '{"tag_name": "v2')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('reads a body that is not a release as no update', async () => {
    // Valid JSON of the wrong shape is no error: the array contains a version but has no tag or
    // name to read it from.
    await expect(check(200, ['v9.0.0'])).resolves.toBeUndefined();
    await expect(check(200, null)).resolves.toBeUndefined();
  });

  it('fails with a cancellation once the time limit has passed', async () => {
    // Fake timers must be in place before the check starts, or its time limit would run on the
    // real clock.
    jest.useFakeTimers();
    try {
      // No answer is prepared, so the request stays open. Catching here turns the rejection into a
      // value at once; otherwise it would go unhandled while the clock is being advanced.
      const result = fetchLatestGithubUpdate().catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(7999);
      expect(fakeHttp.pending()).toHaveLength(1);
      // This millisecond completes the 8000 of the limit; at 7999 the request was still pending.
      await jest.advanceTimersByTimeAsync(1);
      expect(isCancellation(await result)).toBe(true);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('passes a network failure through', async () => {
    fakeHttp.autoRespond = () => new TypeError('Failed to fetch');
    await expect(fetchLatestGithubUpdate()).rejects.toThrow('Failed to fetch');
  });

  it('asks nothing on a build that cannot tell its version', async () => {
    fakeWallpaperModule.omit('getAppVersion');
    await expect(fetchLatestGithubUpdate()).resolves.toBeUndefined();
    // Goes one step further than a missing method: now there is no module at all. The request
    // count below covers both cases, so the version must be read before the feed is asked.
    chooseWallpaperModule(undefined);
    await expect(fetchLatestGithubUpdate()).resolves.toBeUndefined();
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

describe('the native side', () => {
  it('reads the installed version as the module gives it', async () => {
    fakeWallpaperModule.appVersion = { versionName: 'v2.1.0-beta' };
    await expect(getInstalledVersion()).resolves.toBe('v2.1.0-beta');
    fakeWallpaperModule.omit('getAppVersion');
    await expect(getInstalledVersion()).resolves.toBeUndefined();
  });

  // A missing method answers true here, whereas a missing settings screen in the next test
  // rejects.
  it('asks the module whether installs are allowed, and lets a build that cannot ask through', async () => {
    fakeWallpaperModule.installsAllowed = false;
    await expect(canInstallGithubUpdate()).resolves.toBe(false);
    fakeWallpaperModule.omit('canRequestPackageInstalls');
    await expect(canInstallGithubUpdate()).resolves.toBe(true);
  });

  it('opens the install setting, or says the build has none', async () => {
    await openInstallPermissionSettings();
    // One call with no arguments.
    expect(fakeWallpaperModule.callsOf('openInstallPermissionSettings')).toEqual([[]]);
    fakeWallpaperModule.omit('openInstallPermissionSettings');
    await expect(openInstallPermissionSettings()).rejects.toThrow('Install permission settings are not available on this build.');
  });
});

describe('downloadAndInstallGithubUpdate', () => {
  // The size of 4000 keeps the percentages below easy to follow; 4000 / 1024 is 3.906, hence '3.9
  // KB'.
  const offer: UpdateOffer = {
    versionName: '1.5.0',
    installedVersionName: '1.4.2',
    title: 'Mirelune 1.5',
    notes: 'New themes',
    assetName: 'mirelune-1.5.0.apk',
    assetSize: 4000,
    sizeLabel: '3.9 KB',
    downloadUrl: 'https://releases.test/download/mirelune-1.5.0.apk',
  };
  const triple = (p: UpdateProgress) => [p.downloadedBytes, p.totalBytes, p.percentage];

  it('reports the start, each native event and the end, and stops listening', async () => {
    // Holding the native call keeps the download unfinished until finish(), which leaves room to
    // emit events in between.
    fakeWallpaperModule.hold('downloadAndInstallUpdate');
    const reports: UpdateProgress[] = [];
    const done = downloadAndInstallGithubUpdate(offer, (p) => reports.push(p));
    // Nothing has been awaited yet, so the opening report, the native call and the listener must
    // all happen synchronously within the call.
    expect(reports.map(triple)).toEqual([[0, 4000, 0]]);
    expect(fakeWallpaperModule.callsOf('downloadAndInstallUpdate')).toEqual([[offer.downloadUrl, offer.assetName]]);
    expect(fakeWallpaperModule.progressListenerCount).toBe(1);

    // Without a total the offer's size is used: 1000 of 4000 is 25. The next event brings its own
    // total, 2500 of 5000, and the third, 4500 of 4000, is capped at 100.
    fakeWallpaperModule.emitProgress({ downloadedBytes: 1000 });
    fakeWallpaperModule.emitProgress({ downloadedBytes: 2500, totalBytes: 5000 });
    fakeWallpaperModule.emitProgress({ downloadedBytes: 4500, totalBytes: 4000 });
    fakeWallpaperModule.lastHeld().finish();
    await done;

    // The last entry comes from the updater, not from an event, and uses the offer's size for both
    // counts. The downloaded bytes therefore drop from 4500 to 4000, so a callback cannot rely on
    // them only growing.
    expect(reports.map(triple)).toEqual([
      [0, 4000, 0],
      [1000, 4000, 25],
      [2500, 5000, 50],
      [4500, 4000, 100],
      [4000, 4000, 100],
    ]);
    expect(fakeWallpaperModule.progressListenerCount).toBe(0);
  });

  it('passes a native failure through with its message and stops listening', async () => {
    fakeWallpaperModule.failOn('downloadAndInstallUpdate', new Error('Could not download the update (HTTP 500).'));
    const reports: UpdateProgress[] = [];
    await expect(downloadAndInstallGithubUpdate(offer, (p) => reports.push(p))).rejects.toThrow(
      'Could not download the update (HTTP 500).',
    );
    // After a failure there is no closing report, so 100 percent is not shown for a download that
    // did not succeed.
    expect(reports.map(triple)).toEqual([[0, 4000, 0]]);
    expect(fakeWallpaperModule.progressListenerCount).toBe(0);
  });

  it('runs without a progress callback', async () => {
    await expect(downloadAndInstallGithubUpdate(offer)).resolves.toBeUndefined();
    expect(fakeWallpaperModule.callsOf('downloadAndInstallUpdate')).toHaveLength(1);
  });

  it('says the build has no updater, without listening', async () => {
    fakeWallpaperModule.omit('downloadAndInstallUpdate');
    await expect(downloadAndInstallGithubUpdate(offer, () => {})).rejects.toThrow('In-app updater is not available on this build.');
    // The method is looked for first, so the refusal leaves neither a listener nor a native call
    // behind.
    expect(fakeWallpaperModule.progressListenerCount).toBe(0);
    expect(fakeWallpaperModule.calls).toHaveLength(0);
  });
});
