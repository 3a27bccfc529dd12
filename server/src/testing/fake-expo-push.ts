// A fake Expo push service on 127.0.0.1 for tests: it records the messages it is sent, answers
// tickets, keeps receipts, and can be told to fail requests or to give receipts an error.
//   node --import tsx src/testing/fake-expo-push.ts   prints   FAKE_EXPO_PUSH {"url":"http://127.0.0.1:PORT/--/api/v2/push/send"}
//
// Where each behaviour comes from (Expo's "Send notifications with the Expo Push Service",
// docs/pages/push-notifications/sending-notifications.mdx in github.com/expo/expo, served at
// https://docs.expo.dev/push-notifications/sending-notifications/):
// - `POST /--/api/v2/push/send` takes a message or an array of at most 100 and answers
//   `{"data": [ticket, ...]}` in the order sent; a ticket is `{"status": "ok", "id"}` or
//   `{"status": "error", "message", "details": {"error": "DeviceNotRegistered"}}`;
// - `POST /--/api/v2/push/getReceipts` takes `{"ids": [...]}` (at most 1000) and answers
//   `{"data": {id: receipt}}`, an id without a receipt yet left out; a receipt is `{"status": "ok"}`
//   or an error with `details.error` one of DeviceNotRegistered, MessageTooBig,
//   MessageRateExceeded, MismatchSenderId, InvalidCredentials;
// - a failed request answers 4xx/5xx with `{"errors": [{"code", "message"}]}`: TOO_MANY_REQUESTS
//   (over 600 notifications a second), PUSH_TOO_MANY_NOTIFICATIONS, PUSH_TOO_MANY_RECEIPTS;
//   with push security on, a request without the access token fails with UNAUTHORIZED.
// Assumed where the documentation is silent: TOO_MANY_REQUESTS comes with status 429, the
// too-many errors with 400, UNAUTHORIZED with 401, a server failure as 500 INTERNAL_SERVER_ERROR.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { readBody } from './request-body.ts';
import type { PushMessage, PushReceipt, PushTicket } from '#lib/expo-push.ts';

export interface FakeExpoPush {
  /** The send address, to give as QUILLBECK_EXPO_PUSH_URL. */
  url: string;
  /** Every message accepted, in order. */
  messages: PushMessage[];
  /** The size of each send request, in order (failed ones included). */
  sendRequests: number[];
  /** The ids asked for by each receipts request. */
  receiptRequests: string[][];
  /** The Authorization header of the last request. */
  lastAuthorization: string | null;
  /** The next `count` requests (send or receipts) answer `status`. */
  failNext(status: number, count?: number, retryAfterSeconds?: number): void;
  /** Tickets for these tokens come back as DeviceNotRegistered at once. */
  unregisteredAtSend: Set<string>;
  /** Tickets for these tokens are ok, but their receipts say DeviceNotRegistered. */
  unregisteredAtReceipt: Set<string>;
  /** The next `times` messages to the token get a receipt with this error (MessageTooBig, ...). */
  receiptError(token: string, error: string, times?: number): void;
  /** Forgets what was recorded and every failure still queued. */
  reset(): void;
  close(): Promise<void>;
}

const RECEIPT_ERROR_MESSAGES: Record<string, string> = {
  DeviceNotRegistered: 'The device cannot receive push notifications anymore',
  MessageTooBig: 'The total notification payload was too large',
  MessageRateExceeded: 'You are sending messages too frequently to the given device',
  MismatchSenderId: 'There is an issue with your FCM push credentials',
  InvalidCredentials: 'Your push notification credentials are invalid',
};

const FAILURE_CODES: Record<number, string> = {
  400: 'VALIDATION_ERROR',
  401: 'UNAUTHORIZED',
  429: 'TOO_MANY_REQUESTS',
};

export async function startFakeExpoPush(): Promise<FakeExpoPush> {
  const failures: { status: number; retryAfter?: number }[] = [];
  const receipts = new Map<string, PushReceipt>();
  const receiptErrors = new Map<string, { error: string; times: number }>();
  let ticketCounter = 0;

  const fake: Omit<FakeExpoPush, 'url' | 'close'> = {
    messages: [],
    sendRequests: [],
    receiptRequests: [],
    lastAuthorization: null,
    failNext(status, count = 1, retryAfterSeconds) {
      for (let i = 0; i < count; i++) failures.push({ status, retryAfter: retryAfterSeconds });
    },
    unregisteredAtSend: new Set(),
    unregisteredAtReceipt: new Set(),
    receiptError(token, error, times = Infinity) {
      receiptErrors.set(token, { error, times });
    },
    reset() {
      fake.messages.length = 0;
      fake.sendRequests.length = 0;
      fake.receiptRequests.length = 0;
      fake.lastAuthorization = null;
      fake.unregisteredAtSend.clear();
      fake.unregisteredAtReceipt.clear();
      receiptErrors.clear();
      failures.length = 0;
    },
  };

  const server: Server = createServer(async (req, res) => {
    const body = await readBody(req);
    fake.lastAuthorization = req.headers.authorization ?? null;
    const answer = (status: number, value: unknown, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify(value));
    };
    const isSend = req.method === 'POST' && req.url === '/--/api/v2/push/send';
    const isReceipts = req.method === 'POST' && req.url === '/--/api/v2/push/getReceipts';
    if (!isSend && !isReceipts) return answer(404, { errors: [{ code: 'NOT_FOUND', message: 'no route' }] });
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return answer(400, { errors: [{ code: 'VALIDATION_ERROR', message: 'bad JSON' }] });
    }
    if (isSend) fake.sendRequests.push(Array.isArray(parsed) ? parsed.length : 1);
    else fake.receiptRequests.push((parsed as { ids?: string[] }).ids ?? []);
    const failure = failures.shift();
    if (failure) {
      const headers: Record<string, string> =
        failure.retryAfter !== undefined ? { 'retry-after': String(failure.retryAfter) } : {};
      const code = FAILURE_CODES[failure.status] ?? 'INTERNAL_SERVER_ERROR';
      return answer(failure.status, { errors: [{ code, message: 'told to fail' }] }, headers);
    }
    if (isSend) {
      const messages = (Array.isArray(parsed) ? parsed : [parsed]) as PushMessage[];
      if (messages.length > 100)
        return answer(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'over 100' }] });
      const tickets: PushTicket[] = messages.map((m) => {
        if (fake.unregisteredAtSend.has(m.to))
          return {
            status: 'error',
            message: `"${m.to}" is not a registered push notification recipient`,
            details: { error: 'DeviceNotRegistered' },
          };
        fake.messages.push(m);
        const id = `ticket-${++ticketCounter}`;
        const told = receiptErrors.get(m.to);
        const error = fake.unregisteredAtReceipt.has(m.to)
          ? 'DeviceNotRegistered'
          : told && told.times > 0
            ? told.error
            : null;
        if (told && error === told.error) told.times--;
        receipts.set(
          id,
          error
            ? { status: 'error', message: RECEIPT_ERROR_MESSAGES[error] ?? error, details: { error } }
            : { status: 'ok' },
        );
        return { status: 'ok', id };
      });
      return answer(200, { data: tickets });
    }
    const ids = (parsed as { ids?: string[] }).ids ?? [];
    if (ids.length > 1000)
      return answer(400, { errors: [{ code: 'PUSH_TOO_MANY_RECEIPTS', message: 'over 1000' }] });
    const data: Record<string, PushReceipt> = {};
    for (const id of ids) {
      const receipt = receipts.get(id);
      if (receipt) data[id] = receipt;
    }
    return answer(200, { data });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(fake, {
    url: `http://127.0.0.1:${port}/--/api/v2/push/send`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const fake = await startFakeExpoPush();
  console.log(`FAKE_EXPO_PUSH ${JSON.stringify({ url: fake.url })}`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}
