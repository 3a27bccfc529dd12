import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { bearer, signUp, useTestApp } from '#testing/harness.ts';
import { hookedPrefixes, prefixOf, routesDir } from './load-routes.ts';

const SIGNED_IN_FOLDERS = ['/api/v1/auth/me', '/api/v1/custom-lists/:listId/like', '/api/v1/me'];

// A route file as a developer would add it: it answers who is asking.
const WHO_ASKS = `
import type { FastifyPluginAsync } from 'fastify';
const route: FastifyPluginAsync = async (app) => {
  app.get('/', async (request) => ({ user_id: request.auth?.user.id ?? null }));
};
export default route;
`;

const ADDED = {
  signedIn: [
    ['api/v1/me/new-resource.ts', '/api/v1/me/new-resource'],
    ['api/v1/me/library/new-folder/_thingId/index.ts', '/api/v1/me/library/new-folder/7'],
    ['api/v1/auth/me/new-action.ts', '/api/v1/auth/me/new-action'],
    ['api/v1/custom-lists/_listId/like/new-action.ts', '/api/v1/custom-lists/1/like/new-action'],
  ],
  signedOut: [
    ['api/v1/new-open-resource.ts', '/api/v1/new-open-resource'],
    ['api/v1/custom-lists/_listId/new-open-action.ts', '/api/v1/custom-lists/1/new-open-action'],
  ],
} as const;

/**
 * A copy of the route tree with the new files added, beside the real one so that its imports, relative
 * or `#…`, reach the same modules.
 */
function routeTreeWithAdditions(): string {
  const copy = mkdtempSync(join(dirname(routesDir), '.routes-copy-'));
  cpSync(routesDir, copy, { recursive: true, filter: (src) => !/\.test\.ts$|load-routes\.ts$/.test(src) });
  for (const [file] of [...ADDED.signedIn, ...ADDED.signedOut]) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    writeFileSync(join(copy, file), WHO_ASKS);
  }
  return copy;
}

describe('route files', () => {
  test.each([
    ['api/v1/mangas/_mangaId/chapters/index.ts', '/api/v1/mangas/:mangaId/chapters'],
    ['api/v1/mangas/search.ts', '/api/v1/mangas/search'],
    ['api/v1/me/library/mangas/_mangaId/chapters.js', '/api/v1/me/library/mangas/:mangaId/chapters'],
    ['index.ts', '/'],
  ])('%s serves %s', (file, url) => {
    expect(prefixOf(join(routesDir, file))).toBe(url);
  });

  test('the signed-in folders are the ones holding hooks', () => {
    expect(hookedPrefixes().sort()).toEqual(SIGNED_IN_FOLDERS);
  });
});

describe('a route added under a signed-in folder', () => {
  const copy = routeTreeWithAdditions();
  const t = useTestApp({ routesDir: copy });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  test.each(ADDED.signedIn)(
    '%s answers 401 without a valid token, and the user with one',
    async (_f, url) => {
      for (const headers of [{}, bearer('not-a-token')]) {
        const res = await t.app.inject({ method: 'GET', url, headers });
        expect(res.statusCode).toBe(401);
        expect(res.json()).toEqual({ message: expect.any(String) });
      }
      const { token, user } = await signUp(t.app);
      const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ user_id: user.id });
    },
  );

  test.each(ADDED.signedOut)(
    '%s beside them stays open, a bad token counting as signed out',
    async (_f, url) => {
      for (const headers of [{}, bearer('not-a-token')]) {
        const res = await t.app.inject({ method: 'GET', url, headers });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ user_id: null });
      }
    },
  );
});

describe('every documented route under a signed-in folder', () => {
  const t = useTestApp();

  test('answers 401 without a token, before it validates anything', async () => {
    const docs = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json() as {
      paths: Record<string, Record<string, unknown>>;
    };
    const signedIn = Object.entries(docs.paths).filter(([path]) =>
      SIGNED_IN_FOLDERS.some((folder) => {
        const prefix = folder.replace(/:(\w+)/g, '{$1}');
        return path === prefix || path.startsWith(prefix + '/');
      }),
    );
    expect(signedIn.length).toBeGreaterThan(20);
    const wrong: string[] = [];
    for (const [path, methods] of signedIn) {
      // A parameter that would fail validation: the 401 must come first.
      const url = path.replace(/\{\w+\}/g, 'x');
      for (const method of Object.keys(methods)) {
        const res = await t.app.inject({ method: method.toUpperCase() as 'GET', url });
        if (res.statusCode !== 401) wrong.push(`${method} ${path}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
