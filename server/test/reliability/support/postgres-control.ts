// Stops and starts the run's PostgreSQL server (QUILLBECK_PG_CTL names its pg_ctl), restarting it
// with the options it runs with now.
import { exec } from 'node:child_process';
import { promisify } from 'node:util';
import pg from 'pg';
import { adminUrl } from './databases.ts';

const sh = promisify(exec);

export const canControlPostgres = () => Boolean(process.env.QUILLBECK_PG_CTL);

const quote = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

export interface PostgresControl {
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function postgresControl(): Promise<PostgresControl> {
  const pgCtl = process.env.QUILLBECK_PG_CTL;
  if (!pgCtl) throw new Error('QUILLBECK_PG_CTL is not set');
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  const show = async (name: string) =>
    ((await client.query(`SHOW ${name}`)).rows[0] as Record<string, string>)[name];
  const [port, sockets, listen, maxConnections, dataDir] = [
    await show('port'),
    await show('unix_socket_directories'),
    await show('listen_addresses'),
    await show('max_connections'),
    await show('data_directory'),
  ];
  await client.end();
  const options = [
    `-c listen_addresses=${listen}`,
    `-p ${port}`,
    sockets ? `-k ${sockets.split(',')[0].trim()}` : '',
    `-c max_connections=${maxConnections}`,
  ]
    .filter(Boolean)
    .join(' ');
  return {
    stop: async () => {
      await sh(`${pgCtl} -m fast -w stop`);
    },
    start: async () => {
      await sh(`${pgCtl} -w -l ${quote(`${dataDir}/quillbeck-restart.log`)} -o ${quote(options)} start`);
    },
  };
}
