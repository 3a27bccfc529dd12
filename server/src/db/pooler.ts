// Behind a pooler in transaction mode a connection is not ours between transactions, so a
// statement prepared on one may be missing on the next. Drizzle names its prepared statements;
// with prepared statements off they run unnamed (parsed per call) and nothing outlives a statement.
import pg from 'pg';

class UnnamedStatementsClient extends pg.Client {}

const namedQuery = pg.Client.prototype.query as (this: pg.Client, ...args: unknown[]) => unknown;
UnnamedStatementsClient.prototype.query = function (this: pg.Client, ...args: unknown[]) {
  const config = args[0];
  if (config && typeof config === 'object' && 'name' in config && config.name) {
    const unnamed = { ...(config as pg.QueryConfig) };
    delete unnamed.name;
    args[0] = unnamed;
  }
  return namedQuery.apply(this, args);
} as pg.Client['query'];

/** The client class of a pool: pg's own, or one that drops statement names. */
export function poolerSafeClient(preparedStatements: boolean): typeof pg.Client {
  return preparedStatements ? pg.Client : UnnamedStatementsClient;
}

/**
 * Settings every connection of a pool starts with. With prepared statements, each statement is
 * planned once for all its values: left to choose, PostgreSQL plans a statement whose LIMIT or
 * range is a parameter anew on every execution, which costs more than running it. It is sent with
 * the connection's start, so no statement of the first request waits behind it. Behind a
 * transaction pooler the connection is shared, so nothing is set there.
 */
export function connectionSettings(preparedStatements: boolean): { options?: string } {
  return preparedStatements ? { options: '-c plan_cache_mode=force_generic_plan' } : {};
}

/**
 * Sets up each connection of a pool: its errors are left to the query that uses it next (a client
 * that loses its connection must not crash the process).
 */
export function setUpConnections(pool: pg.Pool): void {
  pool.on('connect', (client) => {
    client.on('error', () => {});
  });
}
