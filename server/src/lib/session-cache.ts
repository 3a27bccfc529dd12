/**
 * The sessions one server process looked up lately, by token hash, each kept for a few seconds:
 * a signed-in request then costs no statement. A change to an account or its sessions made in
 * this process forgets that account's entries at once; other processes see it once their copies
 * run out.
 */
export class SessionCache<T extends { userId: number }> {
  private readonly byHash = new Map<string, { value: T; until: number }>();
  private readonly hashesOf = new Map<number, Set<string>>();
  /** Counts forgets: a lookup that started before one must not store what it read. */
  private epoch = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries = 10_000,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get enabled(): boolean {
    return this.ttlMs > 0;
  }

  get(hash: string): T | undefined {
    const hit = this.byHash.get(hash);
    if (!hit) return undefined;
    if (hit.until > this.now()) return hit.value;
    this.drop(hash);
    return undefined;
  }

  private drop(hash: string): void {
    const hit = this.byHash.get(hash);
    if (!hit) return;
    this.byHash.delete(hash);
    const hashes = this.hashesOf.get(hit.value.userId);
    hashes?.delete(hash);
    if (hashes?.size === 0) this.hashesOf.delete(hit.value.userId);
  }

  /** A token for `set`: the entry is stored only if nothing was forgotten since it was taken. */
  mark(): number {
    return this.epoch;
  }

  set(hash: string, value: T, mark: number): void {
    if (!this.enabled || mark !== this.epoch) return;
    // Oldest first out: a Map keeps insertion order.
    this.drop(hash);
    if (this.byHash.size >= this.maxEntries) this.drop(this.byHash.keys().next().value!);
    this.byHash.set(hash, { value, until: this.now() + this.ttlMs });
    const hashes = this.hashesOf.get(value.userId) ?? new Set();
    hashes.add(hash);
    this.hashesOf.set(value.userId, hashes);
  }

  /** Every cached session of the account goes: its row or its sessions changed. */
  forgetUser(userId: number): void {
    this.epoch++;
    for (const hash of this.hashesOf.get(userId) ?? []) this.drop(hash);
  }
}

// The caches of the servers in this process, for a change made outside any request of theirs.
const serving = new Set<SessionCache<{ userId: number }>>();

/** Counts the cache in `forgetAccountHere` until the returned function is called. */
export function serveFrom(cache: SessionCache<{ userId: number }>): () => void {
  serving.add(cache);
  return () => serving.delete(cache);
}

/**
 * Every server of this process forgets the account's cached sessions: a job that changed the
 * account calls this after its change is committed (a worker of its own process has no server,
 * and the servers see the change once their copies run out).
 */
export function forgetAccountHere(userId: number): void {
  for (const cache of serving) cache.forgetUser(userId);
}
