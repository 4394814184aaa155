import { APPLIED_WALLPAPER_KEY, readAppliedWallpapers } from './webAppliedWallpaper';
import type { UpdateDownloadProgress, WallpaperModule } from './types';
import { addUpdateProgressListener, lookUpWallpaperModule } from './wallpaperModule.web';

const appConfig: { version?: string } = {};
// The getter puts off reading appConfig until expoConfig is asked for. The object stays the same
// one, so a test changes the version by assigning to it.
jest.mock('expo-constants', () => ({ __esModule: true, default: { get expoConfig() { return appConfig; } } }));

// Small hand-made stand-ins for the browser: images are text blobs "<width>x<height>" that the
// fake decoder reads back, and downloads are recorded as name and file.
type Download = { name: string; blob: Blob };
let downloads: Download[];
let storage: Map<string, string>;
let objectUrls: Map<string, Blob>;
let responses: Map<string, () => Response>;
let fetched: string[];

/**
 * Returns a maker rather than a response, because a response body can be read only once and an
 * address may be fetched again.
 */
function image(width: number, height: number, type = 'image/jpeg'): () => Response {
  return () => new Response(new Blob([`${width}x${height}`], { type }), { headers: { 'content-type': type } });
}

/**
 * Configurable, so that afterEach can delete the global and a test can put another navigator in
 * place of the one beforeEach set.
 */
function define(name: string, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

function fakeCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    getContext: () => ({ imageSmoothingQuality: 'low', drawImage: () => {} }),
    // The blob names the canvas size at the moment of the call, so a resized file reads "scaled
    // 1080x810" where an untouched one reads "4000x3000".
    toBlob: (done: (blob: Blob | null) => void, type: string) =>
      done(new Blob([`scaled ${canvas.width}x${canvas.height}`], { type })),
  };
  return canvas;
}

function fakeLink() {
  const link = {
    href: '',
    download: '',
    rel: '',
    style: {},
    // The address is resolved at the click, so one revoked before it would record a download
    // without a file.
    click: () => downloads.push({ name: link.download, blob: objectUrls.get(link.href)! }),
    remove: () => {},
  };
  return link;
}

function setNavigator(value: Partial<Navigator> | undefined): void {
  define('navigator', value);
}

/**
 * Looked up once, before any fake exists: the operations have to reach for the browser's globals
 * when they run, not when the module is loaded. The cast spares the tests a check for each
 * optional operation.
 */
const module = lookUpWallpaperModule() as Required<WallpaperModule>;

beforeEach(() => {
  jest.useFakeTimers();
  downloads = [];
  storage = new Map();
  objectUrls = new Map();
  fetched = [];
  responses = new Map([['https://img.test/full/k7q2.jpg', image(4000, 3000)]]);
  define('fetch', async (url: string) => {
    fetched.push(url);
    const respond = responses.get(url);
    // An address nobody registered fails as a lost connection does in a browser, with a TypeError
    // and no response. An error status is a different case: it does give a response.
    if (!respond) throw new TypeError('Failed to fetch');
    return respond();
  });
  define('createImageBitmap', async (blob: Blob) => {
    // Only a text that is wholly "<width>x<height>" decodes; anything else, such as "<html>",
    // fails as a broken picture would.
    const size = /^(\d+)x(\d+)$/.exec(await blob.text());
    if (!size) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return { width: Number(size[1]), height: Number(size[2]), close: () => {} };
  });
  define('localStorage', {
    getItem: (key: string) => storage.get(key) ?? null,
    setItem: (key: string, value: string) => storage.set(key, value),
  });
  define('document', {
    createElement: (tag: string) => (tag === 'canvas' ? fakeCanvas() : fakeLink()),
    body: { appendChild: () => {} },
  });
  // No navigator by default, so sharing and vibration are missing unless a test supplies them.
  setNavigator(undefined);
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob: Blob | MediaSource) => {
    if (!(blob instanceof Blob)) throw new Error('only files are downloaded');
    const href = `blob:test/${objectUrls.size}`;
    objectUrls.set(href, blob);
    return href;
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation((href: string) => {
    objectUrls.delete(href);
  });
});

afterEach(() => {
  jest.useRealTimers();
  // This puts back the spied URL functions; the globals set through define are not spies and have
  // to be deleted by name.
  jest.restoreAllMocks();
  for (const name of ['fetch', 'createImageBitmap', 'localStorage', 'document', 'navigator']) {
    delete (globalThis as Record<string, unknown>)[name];
  }
});

const URL_K7Q2 = 'https://img.test/full/k7q2.jpg';

describe('applying a wallpaper', () => {
  // "both" writes two entries stamped 1000 with the whole image as their crop. The later "lock"
  // replaces that entry alone, so home keeps its address and its time.
  it('remembers home and lock for "both", and a later target replaces only its own', async () => {
    jest.setSystemTime(1000);
    await module.setWallpaper(URL_K7Q2, 'both');
    responses.set('https://img.test/full/b.jpg', image(1080, 1920));
    jest.setSystemTime(2000);
    await module.setCroppedWallpaper('https://img.test/full/b.jpg', 'lock', 0.25, 0, 0.5, 1);

    expect(readAppliedWallpapers()).toEqual({
      home: { url: URL_K7Q2, crop: { x: 0, y: 0, width: 1, height: 1 }, appliedAt: 1000 },
      lock: { url: 'https://img.test/full/b.jpg', crop: { x: 0.25, y: 0, width: 0.5, height: 1 }, appliedAt: 2000 },
    });
    expect(JSON.parse(storage.get(APPLIED_WALLPAPER_KEY)!)).toHaveProperty('lock.url', 'https://img.test/full/b.jpg');
  });

  // The crop starts at 0.8 and is 0.5 wide, which would end at 1.3, so its width is cut to 0.2.
  // The negative y moves up to 0 and the height stays 0.6. The width is compared loosely because 1
  // - 0.8 is not exactly 0.2 in floating point.
  it('keeps a crop inside the image', async () => {
    await module.setCroppedWallpaper(URL_K7Q2, 'home', 0.8, -0.1, 0.5, 0.6);
    expect(readAppliedWallpapers().home?.crop).toEqual({ x: 0.8, y: 0, width: expect.closeTo(0.2), height: 0.6 });
  });

  it('reads an unreadable record as nothing applied and writes over it', async () => {
    // The closing brace is missing, so the text does not even parse as JSON.
    storage.set(APPLIED_WALLPAPER_KEY, '{"home": {"url": 3}');
    expect(readAppliedWallpapers()).toEqual({});
    await module.setWallpaper(URL_K7Q2, 'home');
    expect(readAppliedWallpapers()).toEqual({ home: expect.objectContaining({ url: URL_K7Q2 }) });
  });

  it.each([
    ['an unreachable image', 'https://img.test/gone.jpg', () => undefined, 'Could not fetch the image. Check your connection.'],
    ['a missing image', 'https://img.test/404.jpg', () => new Response('nope', { status: 404 }), 'Could not fetch the image (HTTP 404).'],
    ['a file that is no image', 'https://img.test/page.html', () => new Response('<html>'), 'The file is not an image this browser can read.'],
  ])('fails on %s and applies nothing', async (_label, url, respond, message) => {
    const response = respond();
    // The unreachable case gives no response, so its address stays unregistered and the fake fetch
    // throws.
    if (response) responses.set(url, () => response);
    await expect(module.setWallpaper(url, 'both')).rejects.toThrow(new Error(message));
    // Nothing may be stored before the image has been fetched and decoded, or a failed call would
    // leave a wallpaper recorded as applied.
    expect(storage.size).toBe(0);
  });

  it('refuses an empty crop before fetching anything', async () => {
    await expect(module.setCroppedWallpaper(URL_K7Q2, 'home', 0.5, 0.5, 0, 0.5)).rejects.toThrow(
      new Error('The crop rectangle is empty.'),
    );
    // A zero width is caught from the arguments alone, before any request goes out.
    expect(fetched).toEqual([]);
  });
});

describe('saving to the gallery', () => {
  // For 4000x3000 within 1080x1920 the width is the tighter limit: 1080 / 4000 = 0.27, and 3000 *
  // 0.27 = 810. Bounds of 8000 would enlarge the picture, so the file goes out untouched. The file
  // name carries the size actually saved.
  it.each([
    ['0 × 0 downloads the original file', 0, 0, 'mirelune-k7q2-4000x3000.jpg', '4000x3000'],
    ['bounds scale it down keeping the shape', 1080, 1920, 'mirelune-k7q2-1080x810.jpg', 'scaled 1080x810'],
    ['larger bounds leave it as it is', 8000, 8000, 'mirelune-k7q2-4000x3000.jpg', '4000x3000'],
  ])('%s', async (_label, maxWidth, maxHeight, name, content) => {
    await module.saveToGallery(URL_K7Q2, 'k7q2', maxWidth, maxHeight);
    expect(downloads.map((d) => d.name)).toEqual([name]);
    expect(await downloads[0]!.blob.text()).toBe(content);
  });

  // The extension follows the image's type, so a PNG saved at full size is not named as a JPEG.
  it('keeps the format of an original that is not a JPEG', async () => {
    responses.set('https://img.test/full/p.png', image(800, 600, 'image/png'));
    await module.saveToGallery('https://img.test/full/p.png', 'p', 0, 0);
    expect(downloads.map((d) => d.name)).toEqual(['mirelune-p-800x600.png']);
  });

  it('releases the file a while after the download started', async () => {
    await module.saveToGallery(URL_K7Q2, 'k7q2', 0, 0);
    // The address must still be alive when the save resolves, as the browser may not have read the
    // file yet; a timer releases it later.
    expect(objectUrls.size).toBe(1);
    jest.runAllTimers();
    expect(objectUrls.size).toBe(0);
  });

  it('fails with the fetch message and downloads nothing', async () => {
    await expect(module.saveToGallery('https://img.test/gone.jpg', 'x', 0, 0)).rejects.toThrow(
      new Error('Could not fetch the image. Check your connection.'),
    );
    expect(downloads).toEqual([]);
  });
});

describe('sharing', () => {
  // Makes the rejection only when share is called, so no rejected promise lies unhandled while the
  // table is built.
  const shareError = (name: string) => Promise.reject(new DOMException('share', name));

  // AbortError means the user closed the sheet, so the call resolves without a download.
  // NotAllowedError means the browser no longer counts the press as the user's, so the file is
  // downloaded instead.
  it.each([
    ['shares through the Web Share API', () => Promise.resolve(), 'shared'],
    ['takes a closed share sheet as done', () => shareError('AbortError'), 'shared'],
    ['downloads when the press went stale', () => shareError('NotAllowedError'), 'downloaded'],
  ])('%s', async (_label, share, outcome) => {
    const shared: ShareData[] = [];
    // The comma expression records what was passed and then returns the case's own promise.
    setNavigator({ canShare: () => true, share: (data?: ShareData) => (shared.push(data!), share()) });
    await module.shareWallpaper(URL_K7Q2);

    const file = shared[0]?.files?.[0];
    // A shared file takes its name from the last part of the address, unlike a saved one, which is
    // named by id and size.
    expect(file?.name).toBe('k7q2.jpg');
    expect(await file?.text()).toBe('4000x3000');
    expect(downloads.map((d) => d.name)).toEqual(outcome === 'downloaded' ? ['k7q2.jpg'] : []);
  });

  it('passes any other share failure on', async () => {
    setNavigator({ canShare: () => true, share: () => shareError('DataError') });
    await expect(module.shareWallpaper(URL_K7Q2)).rejects.toMatchObject({ name: 'DataError' });
  });

  // Having a share function is not enough: when canShare refuses files, the download takes its
  // place.
  it.each([
    ['no Web Share API', undefined],
    ['a browser that cannot share files', { canShare: () => false, share: () => Promise.resolve() }],
  ])('downloads the original with %s', async (_label, nav) => {
    setNavigator(nav);
    await module.shareWallpaper(URL_K7Q2);
    expect(downloads.map((d) => d.name)).toEqual(['k7q2.jpg']);
  });

  it('downloads account data as a JSON file', async () => {
    await module.shareAccountData('{"likes":[]}');
    expect(downloads.map((d) => d.name)).toEqual(['mirelune-account-data.json']);
    expect(await downloads[0]!.blob.text()).toBe('{"likes":[]}');
  });
});

describe('haptics', () => {
  it('vibrates a pattern per kind where the browser can', () => {
    const patterns: unknown[] = [];
    setNavigator({ vibrate: (pattern: VibratePattern) => (patterns.push(pattern), true) });
    for (const kind of ['light', 'confirm', 'reject'] as const) module.haptic(kind);
    // Durations are in milliseconds, and a list alternates vibration and pause: confirm is 12 on,
    // 40 off, 12 on.
    expect(patterns).toEqual([10, [12, 40, 12], [30, 40, 30]]);
  });

  // Haptics are an extra to the press that asks for them, so neither a missing nor a throwing
  // vibrate may reach the caller.
  it.each([
    ['no navigator', undefined],
    ['no vibration', {}],
    ['a vibration call that throws', { vibrate: () => { throw new Error('blocked'); } }],
  ])('does nothing with %s', (_label, nav) => {
    setNavigator(nav as Partial<Navigator> | undefined);
    expect(() => module.haptic('confirm')).not.toThrow();
  });
});

describe('app version', () => {
  it.each([
    ['the build version', '2.4.0', '2.4.0'],
    ['1.0.0 without one', undefined, '1.0.0'],
  ])('reads %s', async (_label, version, expected) => {
    appConfig.version = version;
    await expect(module.getAppVersion()).resolves.toEqual({ versionName: expected });
  });
});

describe('update download', () => {
  const PACKAGE = 'https://releases.test/mirelune-2.0.0.apk';

  // Serves the body as a stream with one piece per chunk, so the test decides how many progress
  // events there are. The length is sent only when a test passes the header.
  function servePackage(chunks: string[], headers: Record<string, string> = {}, status = 200): void {
    responses.set(PACKAGE, () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
          controller.close();
        },
      });
      return new Response(body, { status, headers });
    });
  }

  it('reports progress to the listeners and hands the package over as a download', async () => {
    servePackage(['abc', 'defgh'], { 'content-length': '8' });
    const events: UpdateDownloadProgress[] = [];
    const stopListening = addUpdateProgressListener((event) => events.push(event));
    const unheard: UpdateDownloadProgress[] = [];
    // Subscribed and stopped at once: its list staying empty shows that the stop function really
    // removes the listener.
    addUpdateProgressListener((event) => unheard.push(event))();

    await module.downloadAndInstallUpdate(PACKAGE, 'mirelune-2.0.0.apk');
    stopListening();

    // The counts are running totals, not chunk sizes: 3 bytes, then 3 + 5 = 8.
    expect(events).toEqual([
      { downloadedBytes: 3, totalBytes: 8 },
      { downloadedBytes: 8, totalBytes: 8 },
    ]);
    expect(unheard).toEqual([]);
    expect(downloads.map((d) => d.name)).toEqual(['mirelune-2.0.0.apk']);
    expect(await downloads[0]!.blob.text()).toBe('abcdefgh');
  });

  it('reports without a total when the server sends no length', async () => {
    servePackage(['abcd']);
    const events: UpdateDownloadProgress[] = [];
    const stopListening = addUpdateProgressListener((event) => events.push(event));
    await module.downloadAndInstallUpdate(PACKAGE, 'mirelune-2.0.0.apk');
    stopListening();
    // toEqual treats a missing field and an undefined one alike, so either form of an unknown
    // total passes.
    expect(events).toEqual([{ downloadedBytes: 4 }]);
  });

  // The error page has a body of its own; it must be neither counted as progress nor saved as the
  // package.
  it('fails on an error status without reporting or downloading', async () => {
    servePackage(['Not Found'], {}, 404);
    const events: UpdateDownloadProgress[] = [];
    const stopListening = addUpdateProgressListener((event) => events.push(event));
    await expect(module.downloadAndInstallUpdate(PACKAGE, 'x.apk')).rejects.toThrow(
      new Error('Could not download the update (HTTP 404).'),
    );
    stopListening();
    expect(events).toEqual([]);
    expect(downloads).toEqual([]);
  });
});
