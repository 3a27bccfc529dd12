// Every operation of the server's OpenAPI document gets a stream of generated, mostly hostile
// requests. Each must be answered 2xx or 4xx (413 for a body over the limit) with JSON, a failure
// with a `message`; the server must stay up, and a refused request must change nothing.
import { XMLValidator } from 'fast-xml-parser';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { rows, sql } from '#db/database.ts';
import { createPostgres, type TestPostgres } from './support/databases.ts';
import { startServer, type ServerProcess } from './support/server-process.ts';
import { request, sendHeadersFirst, signUpOver } from './support/http.ts';
import { generate, operations, Rng, type Operation, type Pools } from './support/openapi-fuzz.ts';

const PER_OPERATION = process.env.CI === 'true' ? 50 : 200;
// CI replays one fixed stream; other runs explore a new one each time (the seed is printed to replay it).
const SEED = Number(
  process.env.QUILLBECK_FUZZ_SEED ?? (process.env.CI === 'true' ? 20_261_230 : Date.now() % 1_000_000),
);

describe('the OpenAPI-driven fuzzer', () => {
  let pgdb: TestPostgres;
  let server: ServerProcess;
  let ops: Operation[];
  let pools: Pools;

  beforeAll(async () => {
    pgdb = await createPostgres();
    server = await startServer({
      databaseUrl: pgdb.url,
      // Queued imports stay queued: nothing may change the database behind the fuzzer's back.
      env: { QUILLBECK_IN_PROCESS_WORKER: 'false' },
    });
    const doc = await request(server.url, 'GET', '/api/docs/json');
    expect(doc.status).toBe(200);
    ops = operations(doc.body);
    const db = pgdb.database.db;
    pools = {
      ids: {
        mangaId: (await rows<{ id: number }>(db, sql`select id from mangas order by id`)).map((r) => r.id),
        chapterId: (await rows<{ id: number }>(db, sql`select id from chapters order by id limit 200`)).map(
          (r) => r.id,
        ),
        listId: [],
      },
    };
  });
  afterAll(async () => {
    await server?.stop();
    await pgdb?.drop();
  });

  // Everything a request could change, as one digest per table.
  const fingerprint = async () => {
    const tables = await rows<{ table_name: string }>(
      pgdb.database.db,
      sql`select table_name from information_schema.tables where table_schema = 'public' and table_type = 'BASE TABLE' order by table_name`,
    );
    const parts = await Promise.all(
      tables.map(async ({ table_name }) => {
        const [r] = await rows<{ d: string | null }>(
          pgdb.database.db,
          sql`select md5(string_agg(t::text, '|' order by t::text)) as d from ${sql.identifier(table_name)} t`,
        );
        return `${table_name}:${r.d ?? ''}`;
      }),
    );
    return parts.join(' ');
  };

  test('answers every generated request with a 2xx or a 4xx JSON message, and a refusal changes nothing', async () => {
    const rng = new Rng(SEED);
    const problems: string[] = [];
    const statuses: Record<string, number> = {};
    let sent = 0;
    for (const op of ops) {
      // A fresh account per operation, with a list of its own for the list ids.
      let account = await signUpOver(server.url);
      const list = await request(server.url, 'POST', '/api/v1/me/library/custom-lists', {
        token: account.token,
        body: { name: 'Fuzz list' },
      });
      pools.ids.listId = [list.body.data.id, ...pools.ids.listId].slice(0, 5);
      let before = await fingerprint();
      for (let i = 0; i < PER_OPERATION; i++) {
        const req = generate(op, rng, pools, account.token);
        const where = `${req.method} ${req.url.slice(0, 160)} [${req.variant}]`;
        let status: number;
        let text: string;
        let contentType: string;
        let attachment = false;
        try {
          const res =
            req.variant === 'raw oversize' && req.body !== undefined
              ? await sendHeadersFirst(server.url + req.url, {
                  method: req.method,
                  headers: req.headers,
                  body: req.body,
                })
              : await fetch(server.url + req.url, {
                  method: req.method,
                  headers: req.headers,
                  body: req.body,
                  signal: AbortSignal.timeout(20_000),
                });
          status = res.status;
          contentType = res.headers.get('content-type') ?? '';
          attachment = (res.headers.get('content-disposition') ?? '').startsWith('attachment');
          text = await res.text();
        } catch (err) {
          problems.push(`${where}: no answer (${(err as Error).message})`);
          if (!server.alive()) break;
          continue;
        }
        sent++;
        statuses[status] = (statuses[status] ?? 0) + 1;
        let body: { message?: unknown } | undefined;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        if (status >= 500 || status < 200 || (status >= 300 && status < 400)) {
          problems.push(`${where}: ${status} ${text.slice(0, 200)}`);
        } else if (attachment && status < 300 && contentType.includes('application/xml')) {
          // A downloaded file in XML: it must still be well formed.
          if (XMLValidator.validate(text) !== true) problems.push(`${where}: ${status} broken XML file`);
        } else if (!contentType.includes('application/json') || body === undefined) {
          problems.push(`${where}: ${status} answered without JSON (${contentType})`);
        } else if (status >= 400 && (typeof body.message !== 'string' || body.message === '')) {
          problems.push(`${where}: ${status} without a message: ${text.slice(0, 200)}`);
        }
        const after = await fingerprint();
        if (status >= 400 && after !== before)
          problems.push(`${where}: refused with ${status} but changed the database`);
        before = after;
        if (
          status < 300 &&
          /\/auth\/me(\/logout)?$/.test(op.path) &&
          op.method !== 'GET' &&
          op.method !== 'PUT'
        ) {
          // The fuzzing account signed out or was deleted: carry on with a new one.
          account = await signUpOver(server.url);
          before = await fingerprint();
        }
      }
      expect(server.alive(), `the server died while fuzzing ${op.method} ${op.path}`).toBe(true);
    }
    console.log(
      `fuzz (seed ${SEED}): ${ops.length} operations x ${PER_OPERATION} requests = ${sent} answered; statuses ${JSON.stringify(statuses)}`,
    );
    expect(problems.slice(0, 20)).toEqual([]);
    expect(server.alive()).toBe(true);
  });
});
