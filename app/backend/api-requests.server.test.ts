import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { testServerUrl } from '#/test/real-server';

// The table is read from its source, its one home: each `'METHOD /path': {` line is a route.
const table = readFileSync(join(__dirname, 'api-requests.ts'), 'utf8');
const routes = [...table.matchAll(/^ {2}'((?:GET|POST|PUT|PATCH|DELETE) \/[^']*)': \{/gm)].map((m) => m[1]);

// `:name` in the table stands for one segment: a parameter of the server's route, or one of the
// fixed paths a parameter names (the curated lists, the library's lists).
const segmentsMatch = (ours: string, theirs: string) => {
  const a = ours.split('/');
  const b = theirs.split('/');
  return (
    a.length === b.length &&
    a.every((part, i) => part.startsWith(':') || part === b[i].replace(/^\{(\w+)\}$/, ':$1'))
  );
};

test('every request of the table is a route of the server, by method and path', async () => {
  expect(routes.length).toBeGreaterThan(50);
  const docs = (await (await fetch(`${testServerUrl()}/api/docs/json`)).json()) as {
    paths: Record<string, Record<string, unknown>>;
  };
  const served = Object.entries(docs.paths).flatMap(([path, methods]) =>
    Object.keys(methods).map((method) => ({ method: method.toUpperCase(), path })),
  );
  const unknown = routes.filter((route) => {
    const [method, path] = route.split(' ');
    return !served.some((s) => s.method === method && segmentsMatch(path, s.path));
  });
  expect(unknown).toEqual([]);
});
