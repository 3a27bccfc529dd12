// How fast an outside service may be asked, kept in the database so that every process and
// worker asking it takes turns together: one request at a time, each no sooner than the spacing
// of the limit after the previous one, and none while an answer's spent allowance (or a 429) is
// being waited out. One at a time is what lets every answer's word on the allowance reach the
// next request before it goes.
import { rows, sql, type Executor } from '#db/database.ts';
import { retryAfterMs } from '#lib/outside-answers.ts';
import { sleep } from '#lib/request-pacer.ts';

export interface PaceOptions {
  /** Requests allowed per window until an answer names the limit (`X-RateLimit-Limit`). */
  defaultLimit: number;
  /** The window the service counts its limit over. */
  windowMs: number;
  /** How long a turn is held for a request whose answer is never noted (its process died). */
  turnLeaseMs?: number;
}

/**
 * What the callers of a paced service need: a turn before each request, and after it the answer
 * noted (null when none came), which also ends the turn.
 */
export interface Pace {
  take(signal?: AbortSignal): Promise<void>;
  note(status: number | null, headers: Headers | null): Promise<void>;
}

/** While another request is out, the turn is looked at again this often. */
const BUSY_POLL_MS = 20;

const intHeader = (headers: Headers, name: string): number | null => {
  const value = headers.get(name);
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : null;
};

export class SharedPace implements Pace {
  constructor(
    private readonly db: Executor,
    readonly service: string,
    private readonly options: PaceOptions,
  ) {}

  private spacingFor(limit: number): number {
    return Math.ceil(this.options.windowMs / Math.max(1, limit));
  }

  /** Waits for this request's turn: after the previous answer, its spacing, and any hold. */
  async take(signal?: AbortSignal): Promise<void> {
    const spacing = this.spacingFor(this.options.defaultLimit);
    const lease = this.options.turnLeaseMs ?? 60_000;
    for (;;) {
      signal?.throwIfAborted();
      const [turn] = await rows<{ wait_ms: number | null }>(
        this.db,
        sql`insert into outside_service_pace as p (service, spacing_ms, next_request_at, in_flight_until)
            values (${this.service}, ${spacing}, now() + ${spacing}::int * interval '1 millisecond',
                    now() + ${lease}::int * interval '1 millisecond')
            on conflict (service) do update set
              next_request_at = greatest(p.next_request_at, p.held_until, now()) + p.spacing_ms * interval '1 millisecond',
              in_flight_until = greatest(p.next_request_at, p.held_until, now()) + ${lease}::int * interval '1 millisecond',
              updated_at = now()
            where p.in_flight_until is null or p.in_flight_until < now()
            returning greatest(0, extract(epoch from
              (p.next_request_at - p.spacing_ms * interval '1 millisecond' - now())) * 1000)::float8 as wait_ms`,
      );
      if (turn) {
        if (turn.wait_ms !== null && turn.wait_ms > 0) await sleep(Math.ceil(turn.wait_ms), signal);
        return;
      }
      // Another request is out: its answer may say the allowance is spent.
      await sleep(BUSY_POLL_MS, signal);
    }
  }

  /**
   * Learns from an answer: its limit sets the spacing; a spent allowance holds every request until
   * `X-RateLimit-Reset` (or a whole window when the answer names no reset), a 429 until
   * `Retry-After` or the reset, whichever is later.
   */
  async note(status: number | null, headers: Headers | null, now = Date.now()): Promise<void> {
    if (status === null || headers === null) {
      await rows(
        this.db,
        sql`update outside_service_pace set in_flight_until = null where service = ${this.service}`,
      );
      return;
    }
    const limit = intHeader(headers, 'x-ratelimit-limit');
    const remaining = intHeader(headers, 'x-ratelimit-remaining');
    const reset = intHeader(headers, 'x-ratelimit-reset');
    const untilReset = reset === null ? null : Math.max(0, reset * 1000 - now);
    let holdMs: number | null = null;
    if (status === 429)
      holdMs =
        Math.max(retryAfterMs(headers.get('retry-after'), now) ?? 0, untilReset ?? 0) ||
        this.options.windowMs;
    else if (remaining === 0) holdMs = untilReset ?? this.options.windowMs;
    const spacing = limit === null || limit === 0 ? null : this.spacingFor(limit);
    await rows(
      this.db,
      sql`insert into outside_service_pace as p (service, spacing_ms, held_until)
          values (${this.service}, ${spacing ?? this.spacingFor(this.options.defaultLimit)},
                  now() + ${holdMs}::float8 * interval '1 millisecond')
          on conflict (service) do update set
            spacing_ms = coalesce(${spacing}::int, p.spacing_ms),
            held_until = case when ${holdMs}::float8 is null then p.held_until
                              else greatest(p.held_until, now() + ${holdMs}::float8 * interval '1 millisecond') end,
            in_flight_until = null,
            updated_at = now()`,
    );
  }
}
