import fp from 'fastify-plugin';
import type { Database, Db } from '#db/database.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    database: Database;
  }
}

/** Hands the opened database to every route; closing the app closes it when the app opened it. */
export default fp<{ database: Database; owned: boolean }>(
  async (app, { database, owned }) => {
    app.decorate('database', database);
    app.decorate('db', database.db);
    if (owned) app.addHook('onClose', () => database.close());
  },
  { name: 'database' },
);
