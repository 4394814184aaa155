import type { AnalyticsClient, AnalyticsConsentSettings, AnalyticsEventParams } from '../analytics/types';

export type ClientOperation = keyof AnalyticsClient;
/** "getClient" is the hand-out of the client instance itself. */
export type AnalyticsOperation = 'getClient' | ClientOperation;

export interface AnalyticsCall {
  operation: AnalyticsOperation;
  args: unknown[];
}

export interface SentEvent {
  name: string;
  params: Record<string, string | boolean>;
}

type Behaviour = ({ kind: 'throw' | 'reject'; error: Error } | { kind: 'hold' }) & { skip: number; times: number };

interface Counts {
  /** Calls let through normally before this behaviour starts (default 0). */
  skip?: number;
  /** How many calls it then applies to (default: all). */
  times?: number;
}

/** A client call the test holds open; it decides when and how it ends. */
export class HeldCall {
  settled = false;
  readonly promise: Promise<void>;
  private resolveFn!: () => void;
  private rejectFn!: (error: unknown) => void;

  constructor(
    readonly call: AnalyticsCall,
    private readonly onSuccess: () => void,
  ) {
    this.promise = new Promise((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  get operation(): AnalyticsOperation {
    return this.call.operation;
  }

  resolve(): void {
    if (this.settled) return;
    this.settled = true;
    this.onSuccess();
    this.resolveFn();
  }

  fail(error: unknown = new Error(`${this.call.operation} failed`)): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

function counts(options: Counts): { skip: number; times: number } {
  return { skip: options.skip ?? 0, times: options.times ?? Infinity };
}

function describeCall(call: AnalyticsCall): string {
  const [first] = call.args;
  switch (call.operation) {
    case 'setCollectionEnabled':
      return `setCollectionEnabled ${String(first)}`;
    case 'setConsent':
      return `setConsent ${(first as AnalyticsConsentSettings).analyticsStorage}`;
    case 'logEvent':
      return `logEvent ${String(first)}`;
    case 'setUserProperty':
      return `setUserProperty ${String(first)}=${String(call.args[1])}`;
    default:
      return call.operation;
  }
}

/**
 * A stand-in for the analytics service client. It records every call in order, including
 * each hand-out of the client, and keeps what the successful calls configured. Any
 * operation can throw at once, reject at once, or be held until the test settles it, and
 * any client operation can be left out altogether.
 */
export class FakeAnalytics {
  readonly calls: AnalyticsCall[] = [];
  readonly held: HeldCall[] = [];
  /** What the client has been set to by the calls that succeeded. */
  collectionEnabled: boolean | undefined;
  consent: AnalyticsConsentSettings | undefined;
  resets = 0;
  readonly sent: SentEvent[] = [];
  readonly userProperties: Record<string, string> = {};

  private behaviours = new Map<AnalyticsOperation, Behaviour>();
  private missing = new Set<ClientOperation>();

  /**
   * Makes calls fail: by a throw at once or by a rejected promise. The hand-out of the client
   * ("getClient") always fails by throwing.
   */
  failOn(operation: AnalyticsOperation, options: Counts & { mode?: 'throw' | 'reject'; error?: Error } = {}): void {
    const error = options.error ?? new Error(`${operation} failed`);
    this.behaviours.set(operation, { kind: options.mode ?? 'reject', error, ...counts(options) });
  }

  /** Holds calls open until the test settles them; see `pending`. */
  holdOn(operation: ClientOperation, options: Counts = {}): void {
    this.behaviours.set(operation, { kind: 'hold', ...counts(options) });
  }

  /** The client handed out from now on lacks this operation. */
  leaveOut(operation: ClientOperation): void {
    this.missing.add(operation);
  }

  heal(operation?: AnalyticsOperation): void {
    if (operation) this.behaviours.delete(operation);
    else this.behaviours.clear();
  }

  /** Held calls not settled yet, optionally of one operation. */
  pending(operation?: AnalyticsOperation): HeldCall[] {
    return this.held.filter((h) => !h.settled && (operation === undefined || h.operation === operation));
  }

  /** The calls as short lines, such as "setCollectionEnabled false" or "logEvent session_open". */
  log(): string[] {
    return this.calls.map(describeCall);
  }

  getClient = (): AnalyticsClient => {
    const call: AnalyticsCall = { operation: 'getClient', args: [] };
    this.calls.push(call);
    const behaviour = this.take('getClient');
    if (behaviour?.kind === 'throw' || behaviour?.kind === 'reject') throw behaviour.error;

    const client: Partial<AnalyticsClient> = {
      setCollectionEnabled: (enabled) =>
        this.run('setCollectionEnabled', [enabled], () => {
          this.collectionEnabled = enabled;
        }),
      setConsent: (consent) =>
        this.run('setConsent', [consent], () => {
          this.consent = { ...consent };
        }),
      resetAnalyticsData: () =>
        this.run('resetAnalyticsData', [], () => {
          this.resets += 1;
        }),
      logEvent: (name: string, params: AnalyticsEventParams) =>
        this.run('logEvent', [name, params], () => {
          this.sent.push({ name, params: { ...params } });
        }),
      setUserProperty: (name, value) =>
        this.run('setUserProperty', [name, value], () => {
          this.userProperties[name] = value;
        }),
    };
    for (const operation of this.missing) delete client[operation];
    return client as AnalyticsClient;
  };

  /** Forgets every call and behaviour. Held calls are dropped unsettled, so code left waiting
   *  by an earlier test never resumes into the next one. */
  reset(): void {
    this.calls.length = 0;
    this.held.length = 0;
    this.sent.length = 0;
    for (const name of Object.keys(this.userProperties)) delete this.userProperties[name];
    this.collectionEnabled = undefined;
    this.consent = undefined;
    this.resets = 0;
    this.behaviours.clear();
    this.missing.clear();
  }

  private take(operation: AnalyticsOperation): Behaviour | undefined {
    const behaviour = this.behaviours.get(operation);
    if (!behaviour) return undefined;
    if (behaviour.skip > 0) {
      behaviour.skip -= 1;
      return undefined;
    }
    behaviour.times -= 1;
    if (behaviour.times <= 0) this.behaviours.delete(operation);
    return behaviour;
  }

  private run(operation: ClientOperation, args: unknown[], onSuccess: () => void): Promise<void> {
    const call: AnalyticsCall = { operation, args };
    this.calls.push(call);
    const behaviour = this.take(operation);
    if (behaviour?.kind === 'throw') throw behaviour.error;
    if (behaviour?.kind === 'reject') return Promise.reject(behaviour.error);
    if (behaviour?.kind === 'hold') {
      const held = new HeldCall(call, onSuccess);
      this.held.push(held);
      return held.promise;
    }
    onSuccess();
    return Promise.resolve();
  }
}

/**
 * Stands in for '@/platform/analytics' in a test:
 *   jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/testing/fakeAnalytics').analyticsDouble);
 * then drive `fakeAnalytics` from the test.
 */
export const fakeAnalytics = new FakeAnalytics();

export const analyticsDouble = {
  getAnalyticsClient: (): AnalyticsClient => fakeAnalytics.getClient(),
};
