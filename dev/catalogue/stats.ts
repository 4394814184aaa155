// Counts of what clients fetched, so end-to-end tests can check which calls and which image
// sizes the app asked for.

export type RequestKind = 'search' | 'detail' | 'api-other' | 'full' | 'large' | 'original' | 'small' | 'avatar' | 'page';

const IMAGE_KINDS: readonly RequestKind[] = ['full', 'large', 'original', 'small', 'avatar'];
const RECENT_LIMIT = 500;

export interface StatsSnapshot {
  api: { total: number; search: number; detail: number; other: number };
  images: { total: number; full: number; large: number; original: number; small: number; avatar: number };
  pages: number;
  /** Full-size image requests still being answered, and the most there were at once. */
  openFull: number;
  peakOpenFull: number;
  /** Requests a fault was applied to. */
  faulted: number;
  /** The latest requests, oldest first, at most 500. */
  recent: { kind: RequestKind; method: string; url: string }[];
}

export class RequestStats {
  private counts = new Map<RequestKind, number>();
  private faulted = 0;
  private recent: StatsSnapshot['recent'] = [];
  private openFull = 0;
  private peakOpenFull = 0;

  record(kind: RequestKind, method: string, url: string): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
    this.recent.push({ kind, method, url });
    if (this.recent.length > RECENT_LIMIT) this.recent.splice(0, this.recent.length - RECENT_LIMIT);
  }

  /** A full-size image request began; the returned call marks its end (once). */
  openFullRequest(): () => void {
    this.openFull++;
    this.peakOpenFull = Math.max(this.peakOpenFull, this.openFull);
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      this.openFull--;
    };
  }

  recordFault(): void {
    this.faulted++;
  }

  reset(): void {
    this.counts.clear();
    this.faulted = 0;
    this.recent = [];
    this.peakOpenFull = this.openFull;
  }

  snapshot(): StatsSnapshot {
    const n = (kind: RequestKind) => this.counts.get(kind) ?? 0;
    const search = n('search');
    const detail = n('detail');
    const other = n('api-other');
    return {
      api: { total: search + detail + other, search, detail, other },
      images: {
        total: IMAGE_KINDS.reduce((sum, kind) => sum + n(kind), 0),
        full: n('full'),
        large: n('large'),
        original: n('original'),
        small: n('small'),
        avatar: n('avatar'),
      },
      pages: n('page'),
      openFull: this.openFull,
      peakOpenFull: this.peakOpenFull,
      faulted: this.faulted,
      recent: this.recent.map((r) => ({ ...r })),
    };
  }
}
