// How fast an outside service may be asked, kept in the database so that every process and
// worker asking it takes turns together: each request reserves the next turn, and an answer that
// says the allowance is spent (or a 429) holds every request until it is given back.
import { rows, sql, type Executor } from '#db/database.ts';
import { retryAfterMs } from '#lib/outside-answers.ts';
import { sleep } from '#lib/request-pacer.ts';

export interface PaceOptions {
  /** Requests allowed per window until an answer names the limit (`X-RateLimit-Limit`). */
  defaultLimit: number;
  /** The window the service counts its limit over. */
  windowMs: number;
}

/** What the callers of a paced service need: a turn before each request, and each answer noted. */
export interface Pace {
  take(signal?: AbortSignal): Promise<void>;
  note(status: number, headers: Headers): Promise<void>;
}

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

  /** Waits for this request's turn: the previous turn's spacing after, and past any hold. */
  async take(signal?: AbortSignal): Promise<void> {
    for (;;) {
      signal?.throwIfAborted();
      const spacing = this.spacingFor(this.options.defaultLimit);
      const [turn] = await rows<{ wait_ms: number }>(
        this.db,
        sql`insert into outside_service_pace as p (service, spacing_ms, next_request_at)
            values (${this.service}, ${spacing}, now() + ${spacing}::int * interval '1 millisecond')
            on conflict (service) do update set
              next_request_at = greatest(p.next_request_at, p.held_until, now()) + p.spacing_ms * interval '1 millisecond',
              updated_at = now()
            returning greatest(0, extract(epoch from
              (p.next_request_at - p.spacing_ms * interval '1 millisecond' - now())) * 1000)::float8 as wait_ms`,
      );
      if (turn.wait_ms > 0) await sleep(Math.ceil(turn.wait_ms), signal);
      // A hold noted while this turn was waiting (another process's answer) comes first.
      const [held] = await rows<{ held_ms: number }>(
        this.db,
        sql`select greatest(0, extract(epoch from (held_until - now())) * 1000)::float8 as held_ms
            from outside_service_pace where service = ${this.service}`,
      );
      if (!held || !(held.held_ms > 0)) return;
    }
  }

  /**
   * Learns from an answer: its limit sets the spacing; a spent allowance holds every request until
   * `X-RateLimit-Reset` (or a whole window when the answer names no reset), a 429 until
   * `Retry-After` or the reset, whichever is later.
   */
  async note(status: number, headers: Headers, now = Date.now()): Promise<void> {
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
    if (limit === null && holdMs === null) return;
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
            updated_at = now()`,
    );
  }
}
