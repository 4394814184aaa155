// What every stand-in's fault switch does the same way: it holds one fault at a time, set and
// cleared from outside, and hands it to the requests it applies to until its count runs out.

export interface FaultSwitchState<Spec> {
  active: Spec | null;
  /** Requests left before it clears itself; null when it has no count. */
  remaining: number | null;
  /** Requests it has been applied to since it was set. */
  applied: number;
}

export class CountedFaultSwitch<Spec extends { count?: number }> {
  private active: Spec | null = null;
  private remaining: number | null = null;
  private applied = 0;

  constructor(initial: Spec | null = null) {
    if (initial) this.set(initial);
  }

  set(spec: Spec): void {
    this.active = { ...spec };
    this.remaining = spec.count ?? null;
    this.applied = 0;
  }

  clear(): void {
    this.active = null;
    this.remaining = null;
    this.applied = 0;
  }

  state(): FaultSwitchState<Spec> {
    return { active: this.active ? { ...this.active } : null, remaining: this.remaining, applied: this.applied };
  }

  /** The active fault if `applies` says it is meant for this request; taking it counts against `count`. */
  protected takeIf(applies: (fault: Spec) => boolean): Spec | null {
    const fault = this.active;
    if (!fault || !applies(fault)) return null;
    this.applied++;
    if (this.remaining !== null && --this.remaining <= 0) {
      this.active = null;
      this.remaining = null;
    }
    return fault;
  }
}
