/** A `preview` or `thumb` request that receives no new bytes for this long fails. */
export const CANDIDATE_STALL_MS = 12000;
/** The same for the full-size original. */
export const ORIGINAL_STALL_MS = 15000;

export interface ImageRequestCallbacks {
  onLoad(): void;
  onError(): void;
}

/**
 * The watchdog of one image request: it ends exactly once, as loaded or failed, and never
 * after its layer was taken off screen. A request that receives no new bytes for `stallMs`
 * fails, and stays failed even if the image turns up later.
 *
 * Loaders that report no progress at all (the browser build of the image view) simply get
 * `stallMs` from the moment the layer appears, so a silent request still ends.
 */
export class ImageRequest {
  /** True while the request's layer is on screen. */
  active = false;
  /** True once the request has loaded or failed. */
  settled = false;
  /** The largest byte count reported so far. */
  loaded = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stallMs: number;
  private callbacks: ImageRequestCallbacks;

  constructor(stallMs: number, callbacks: ImageRequestCallbacks) {
    this.stallMs = stallMs;
    this.callbacks = callbacks;
  }

  /** The callbacks of the latest drawing; the outcome goes to these, not to the first ones. */
  setCallbacks(callbacks: ImageRequestCallbacks): void {
    this.callbacks = callbacks;
  }

  /** The layer is on screen (again, or with a new limit): the stall clock starts afresh. */
  show(stallMs: number = this.stallMs): void {
    this.stallMs = stallMs;
    this.active = true;
    if (!this.settled) this.arm();
  }

  /** The layer is gone: the request is abandoned without an outcome. */
  hide(): void {
    this.active = false;
    this.cancelTimer();
  }

  /** Any report other than a larger finite byte count leaves the stall clock running. */
  progress(loadedBytes: unknown): void {
    if (!this.active || this.settled) return;
    if (typeof loadedBytes !== 'number' || !Number.isFinite(loadedBytes) || loadedBytes <= this.loaded) return;
    this.loaded = loadedBytes;
    this.arm();
  }

  /** Returns whether the load counted (false when it came too late). */
  load(): boolean {
    return this.settle('load');
  }

  /** Returns whether the failure counted. */
  fail(): boolean {
    return this.settle('error');
  }

  private settle(outcome: 'load' | 'error'): boolean {
    if (!this.active || this.settled) return false;
    this.settled = true;
    this.cancelTimer();
    if (outcome === 'load') this.callbacks.onLoad();
    else this.callbacks.onError();
    return true;
  }

  private arm(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fail();
    }, this.stallMs);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
