// A fake Expo push service on 127.0.0.1 for tests: it records the messages it is sent, answers
// tickets, keeps receipts, and can be told to fail requests or to call tokens unregistered.
//   node --import tsx src/testing/fake-expo-push.ts   prints   FAKE_EXPO_PUSH {"url":"http://127.0.0.1:PORT/--/api/v2/push/send"}
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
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
  /** Forgets what was recorded and every failure still queued. */
  reset(): void;
  close(): Promise<void>;
}

const readBody = (req: IncomingMessage) =>
  new Promise<string>((resolve, reject) => {
    let data = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (data += c));
    req.on('end', () => resolve(data));
    req.on('error', reject);
  });

export async function startFakeExpoPush(): Promise<FakeExpoPush> {
  const failures: { status: number; retryAfter?: number }[] = [];
  const receipts = new Map<string, PushReceipt>();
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
    reset() {
      fake.messages.length = 0;
      fake.sendRequests.length = 0;
      fake.receiptRequests.length = 0;
      fake.lastAuthorization = null;
      fake.unregisteredAtSend.clear();
      fake.unregisteredAtReceipt.clear();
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
      return answer(failure.status, { errors: [{ code: 'FAILURE', message: 'told to fail' }] }, headers);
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
        receipts.set(
          id,
          fake.unregisteredAtReceipt.has(m.to)
            ? {
                status: 'error',
                message: 'The device cannot receive push notifications anymore',
                details: { error: 'DeviceNotRegistered' },
              }
            : { status: 'ok' },
        );
        return { status: 'ok', id };
      });
      return answer(200, { data: tickets });
    }
    const ids = (parsed as { ids?: string[] }).ids ?? [];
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
