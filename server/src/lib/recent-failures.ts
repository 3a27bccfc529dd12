// Failures remembered for a while by key (a client address, an account), in this process's memory:
// bounded in keys and in the failures kept per key, so a flood of addresses cannot grow it.

const MAX_PER_KEY = 100;

export class RecentFailures {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Failures of the key within the window. */
  count(key: string, now = Date.now()): number {
    const times = this.failures.get(key);
    if (!times) return 0;
    const recent = times.filter((t) => now - t < this.windowMs);
    if (recent.length === 0) this.failures.delete(key);
    else if (recent.length !== times.length) this.failures.set(key, recent);
    return recent.length;
  }

  /** Notes one failure; answers the key's failures within the window, this one included. */
  note(key: string, now = Date.now()): number {
    const times = [...(this.failures.get(key) ?? []).filter((t) => now - t < this.windowMs), now].slice(
      -MAX_PER_KEY,
    );
    // The most recently failing keys are kept; the quietest make room.
    this.failures.delete(key);
    this.failures.set(key, times);
    if (this.failures.size > this.maxKeys) this.failures.delete(this.failures.keys().next().value!);
    return times.length;
  }

  /** Takes back the key's latest failure (one noted ahead that did not happen). */
  release(key: string): void {
    const times = this.failures.get(key);
    if (times && times.length > 1) this.failures.set(key, times.slice(0, -1));
    else this.failures.delete(key);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
