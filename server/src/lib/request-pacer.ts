// Outside APIs limit how often we may ask. Requests take turns one after another, and each turn
// starts no sooner than the spacing after the previous one actually started: a turn that wakes
// late (a busy event loop) pushes the next one back instead of letting two go out together.

/** Waits `ms`, or rejects with the signal's reason as soon as it aborts. */
export function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal!.reason);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Starts requests no closer together than its spacing; a 429 can hold every request back. */
export class RequestPacer {
  private last = -Infinity;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly spacingMs: number) {}

  static perMinute(requests: number): RequestPacer {
    return new RequestPacer(Math.ceil(60_000 / requests));
  }

  /**
   * Waits for this request's turn and answers the time it started; an aborted wait gives its
   * turn to the next one.
   */
  take(signal?: AbortSignal): Promise<number> {
    const turn = this.queue.then(async () => {
      if (signal?.aborted) throw signal.reason;
      // A timer may fire a millisecond before the wall clock says it is due, and a hold may come
      // while this turn sleeps: look at the due time again after every sleep.
      while (Date.now() < this.last + this.spacingMs)
        await sleep(this.last + this.spacingMs - Date.now(), signal);
      this.last = Date.now();
      return this.last;
    });
    this.queue = turn.then(
      () => {},
      () => {},
    );
    return turn;
  }

  /** No request starts before `time` (a 429's retry-after). */
  holdUntil(time: number): void {
    this.last = Math.max(this.last, time - this.spacingMs);
  }
}
