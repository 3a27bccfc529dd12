// The Expo push service's HTTP API: messages go out in batches and each answers a ticket; the
// tickets' receipts, read later, say whether the message reached the device.
// Our own client rather than expo-server-sdk: two calls over Node's fetch, the send address a setting
// (the tests' fake), and no packages of its own.

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data?: Record<string, unknown>;
  sound?: 'default';
  channelId?: string;
}

export interface PushError {
  status: 'error';
  message: string;
  details?: { error?: string };
}

export type PushTicket = { status: 'ok'; id: string } | PushError;
export type PushReceipt = { status: 'ok' } | PushError;

/** The error Expo gives for a token whose app was uninstalled or whose notifications were turned off. */
export const DEVICE_NOT_REGISTERED = 'DeviceNotRegistered';

export const isDeviceNotRegistered = (answer: PushTicket | PushReceipt): boolean =>
  answer.status === 'error' && answer.details?.error === DEVICE_NOT_REGISTERED;

export const SEND_BATCH_SIZE = 100;
export const RECEIPT_BATCH_SIZE = 1000;

export interface ExpoPushOptions {
  /** The send address; the receipts address is its sibling `getReceipts`. */
  sendUrl: string;
  accessToken?: string | null;
  /** Tries of one request, the first included. */
  maxAttempts?: number;
  /** Wait before the next try when the answer names none (Retry-After). */
  retryDelayMs?: (attempt: number) => number;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export class ExpoPushFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
    this.name = 'ExpoPushFailure';
  }
}

const MAX_RETRY_AFTER_MS = 30_000;

function retryAfterMs(header: string | null): number | null {
  if (!header) return null;
  const seconds = Number(header);
  if (Number.isFinite(seconds) && seconds >= 0) return Math.min(seconds * 1000, MAX_RETRY_AFTER_MS);
  const at = Date.parse(header);
  return Number.isNaN(at) ? null : Math.min(Math.max(0, at - Date.now()), MAX_RETRY_AFTER_MS);
}

const sleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    if (signal?.aborted) return reject(signal.reason);
    const t = setTimeout(() => (signal?.removeEventListener('abort', onAbort), resolve()), ms);
    const onAbort = () => (clearTimeout(t), reject(signal?.reason));
    signal?.addEventListener('abort', onAbort, { once: true });
  });

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class ExpoPushClient {
  private readonly sendUrl: string;
  private readonly receiptsUrl: string;
  private readonly accessToken: string | null;
  private readonly maxAttempts: number;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly timeoutMs: number;
  private readonly signal?: AbortSignal;

  constructor(options: ExpoPushOptions) {
    this.sendUrl = options.sendUrl;
    this.receiptsUrl = new URL('getReceipts', options.sendUrl.replace(/\/+$/, '')).toString();
    this.accessToken = options.accessToken ?? null;
    this.maxAttempts = options.maxAttempts ?? 4;
    this.retryDelayMs = options.retryDelayMs ?? ((attempt) => 1000 * 2 ** (attempt - 1));
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.signal = options.signal;
  }

  /** Sends every message, at most 100 a request; answers one ticket per message, in order. */
  async send(messages: readonly PushMessage[]): Promise<PushTicket[]> {
    const tickets: PushTicket[] = [];
    for (const batch of chunks(messages, SEND_BATCH_SIZE)) {
      const answer = (await this.post(this.sendUrl, batch)) as { data?: PushTicket[] };
      if (!Array.isArray(answer.data) || answer.data.length !== batch.length)
        throw new ExpoPushFailure('the push service answered a ticket list of the wrong length', 200);
      tickets.push(...answer.data);
    }
    return tickets;
  }

  /** The receipts known so far for the tickets' ids; ids without a receipt yet are missing. */
  async receipts(ids: readonly string[]): Promise<Record<string, PushReceipt>> {
    const out: Record<string, PushReceipt> = {};
    for (const batch of chunks(ids, RECEIPT_BATCH_SIZE)) {
      const answer = (await this.post(this.receiptsUrl, { ids: batch })) as {
        data?: Record<string, PushReceipt>;
      };
      Object.assign(out, answer.data ?? {});
    }
    return out;
  }

  /** One request, tried again on a network failure, a 429 or a 5xx, a bounded number of times. */
  private async post(url: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
    };
    if (this.accessToken) headers.authorization = `Bearer ${this.accessToken}`;
    for (let attempt = 1; ; attempt++) {
      let failure: ExpoPushFailure;
      let wait: number | null = null;
      try {
        const signals = [AbortSignal.timeout(this.timeoutMs), ...(this.signal ? [this.signal] : [])];
        const res = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          signal: AbortSignal.any(signals),
        });
        if (res.ok) return await res.json();
        const text = await res.text().catch(() => '');
        failure = new ExpoPushFailure(
          `the push service answered ${res.status}${text ? `: ${text.slice(0, 200)}` : ''}`,
          res.status,
        );
        if (res.status !== 429 && res.status < 500) throw failure;
        wait = retryAfterMs(res.headers.get('retry-after'));
      } catch (err) {
        if (err instanceof ExpoPushFailure && err.status !== 429 && (err.status ?? 500) < 500) throw err;
        if (this.signal?.aborted) throw this.signal.reason;
        failure =
          err instanceof ExpoPushFailure
            ? err
            : new ExpoPushFailure(`the push service is unreachable: ${(err as Error).message}`, null);
      }
      if (attempt >= this.maxAttempts) throw failure;
      await sleep(wait ?? this.retryDelayMs(attempt), this.signal);
    }
  }
}
