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
