import {
  UPDATE_DOWNLOAD_PROGRESS,
  type AppVersionInfo,
  type ReviewModule,
  type UpdateDownloadProgress,
  type WallpaperModule,
} from '../nativeModules/types';

export type Operation = keyof WallpaperModule;
export type ModuleCall = { operation: Operation; args: unknown[] };
type ProgressListener = (event: UpdateDownloadProgress) => void;

/** A call the test holds open: it ends when the test finishes or fails it. */
export class HeldCall {
  settled = false;
  readonly promise: Promise<unknown>;
  private resolveFn!: (value: unknown) => void;
  private rejectFn!: (error: unknown) => void;

  constructor(
    readonly operation: Operation,
    readonly args: unknown[],
  ) {
    this.promise = new Promise((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  finish(value?: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn(value);
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/**
 * A stand-in for the native wallpaper module. Any operation can be left out, made to fail at
 * once, or held open until the test ends it; every call is recorded in order.
 */
export class FakeWallpaperModule {
  readonly calls: ModuleCall[] = [];
  readonly held: HeldCall[] = [];
  appVersion: AppVersionInfo = { versionName: '1.0.0' };
  installsAllowed = true;
  private omitted = new Set<Operation>();
  private failures = new Map<Operation, unknown>();
  private holding = new Set<Operation>();
  private listeners = new Set<{ listener: ProgressListener }>();

  /** The module as the app would see it, without these operations. */
  omit(...operations: Operation[]): this {
    for (const operation of operations) this.omitted.add(operation);
    return this;
  }

  /** Every later call of the operation fails with this error (haptic throws it). */
  failOn(operation: Operation, error: unknown = new Error(`${operation} failed`)): this {
    this.failures.set(operation, error);
    return this;
  }

  /** Later calls of the operation stay pending until the test settles them through `held`. */
  hold(operation: Operation): this {
    this.holding.add(operation);
    return this;
  }

  callsOf(operation: Operation): unknown[][] {
    return this.calls.filter((call) => call.operation === operation).map((call) => call.args);
  }

  lastHeld(): HeldCall {
    const last = this.held[this.held.length - 1];
    if (!last) throw new Error('no call is held');
    return last;
  }

  /** Sends an "UpdateDownloadProgress" event to the current listeners. */
  emitProgress(event: UpdateDownloadProgress): void {
    for (const entry of [...this.listeners]) entry.listener(event);
  }

  addProgressListener(listener: ProgressListener): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get progressListenerCount(): number {
    return this.listeners.size;
  }

  asModule(): WallpaperModule {
    const all: Required<WallpaperModule> = {
      setWallpaper: (...args) => this.invoke('setWallpaper', args, () => undefined),
      setCroppedWallpaper: (...args) => this.invoke('setCroppedWallpaper', args, () => undefined),
      saveToGallery: (...args) => this.invoke('saveToGallery', args, () => undefined),
      shareWallpaper: (...args) => this.invoke('shareWallpaper', args, () => undefined),
      shareAccountData: (...args) => this.invoke('shareAccountData', args, () => undefined),
      haptic: (...args) => {
        this.calls.push({ operation: 'haptic', args });
        if (this.failures.has('haptic')) throw this.failures.get('haptic');
      },
      getAppVersion: () => this.invoke('getAppVersion', [], () => ({ ...this.appVersion })),
      canRequestPackageInstalls: () => this.invoke('canRequestPackageInstalls', [], () => this.installsAllowed),
      openInstallPermissionSettings: () => this.invoke('openInstallPermissionSettings', [], () => undefined),
      downloadAndInstallUpdate: (...args) => this.invoke('downloadAndInstallUpdate', args, () => undefined),
    };
    return Object.fromEntries(
      Object.entries(all).filter(([operation]) => !this.omitted.has(operation as Operation)),
    ) as WallpaperModule;
  }

  reset(): void {
    for (const call of this.held) call.fail(new Error('test ended'));
    this.held.length = 0;
    this.calls.length = 0;
    this.omitted.clear();
    this.failures.clear();
    this.holding.clear();
    this.listeners.clear();
    this.appVersion = { versionName: '1.0.0' };
    this.installsAllowed = true;
  }

  private invoke<T>(operation: Operation, args: unknown[], result: () => T): Promise<T> {
    this.calls.push({ operation, args });
    if (this.failures.has(operation)) return Promise.reject(this.failures.get(operation));
    if (this.holding.has(operation)) {
      const call = new HeldCall(operation, args);
      this.held.push(call);
      return call.promise as Promise<T>;
    }
    return Promise.resolve(result());
  }
}

export const fakeWallpaperModule = new FakeWallpaperModule();

// 'fake' serves fakeWallpaperModule; otherwise the shape the test chose, undefined for none.
let chosen: WallpaperModule | undefined | 'fake' = 'fake';

/** Makes the app see this module instead of the fake; undefined makes it absent. */
export function chooseWallpaperModule(module: WallpaperModule | undefined): void {
  chosen = module;
}

let reviewModule: ReviewModule | undefined;

/** The store review module the app sees; absent unless a test chooses one. */
export function chooseReviewModule(module: ReviewModule | undefined): void {
  reviewModule = module;
}

/** Back to a present fake with every operation, no calls recorded and no review module. */
export function resetNativeModulesDouble(): void {
  chosen = 'fake';
  reviewModule = undefined;
  fakeWallpaperModule.reset();
}

function currentModule(): WallpaperModule | undefined {
  return chosen === 'fake' ? fakeWallpaperModule.asModule() : chosen;
}

/**
 * Stands in for '@/platform/nativeModules' in a test:
 *   jest.mock('@/platform/nativeModules', () => jest.requireActual('@/platform/testing/fakeWallpaperModule').nativeModulesDouble);
 * then shape the module with `fakeWallpaperModule` or `chooseWallpaperModule`.
 */
export const nativeModulesDouble = {
  UPDATE_DOWNLOAD_PROGRESS,
  getWallpaperModule: currentModule,
  getReviewModule: (): ReviewModule | undefined => reviewModule,
  addUpdateProgressListener: (listener: ProgressListener): (() => void) =>
    currentModule() ? fakeWallpaperModule.addProgressListener(listener) : () => {},
};
