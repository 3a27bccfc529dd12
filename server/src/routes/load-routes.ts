import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

const routesDir = fileURLToPath(new URL('.', import.meta.url));

function routeFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) return routeFiles(full);
      if (!/\.ts$/.test(name) || /\.(test|spec)\.ts$/.test(name) || /\.d\.ts$/.test(name)) return [];
      if (full === join(routesDir, 'load-routes.ts')) return [];
      return [full];
    });
}

/**
 * The URL of a route file: its path under routes/, `_name` folders and files becoming `:name`
 * parameters and `index.ts` standing for its folder.
 * routes/api/v1/mangas/_mangaId/chapters/index.ts -> /api/v1/mangas/:mangaId/chapters
 */
export function prefixOf(file: string): string {
  const parts = relative(routesDir, file).replace(/\.ts$/, '').split(sep);
  if (parts[parts.length - 1] === 'index') parts.pop();
  return '/' + parts.map((p) => (p.startsWith('_') ? `:${p.slice(1)}` : p)).join('/');
}

/** Registers every route file's default export (a Fastify plugin) under its URL. */
export async function loadRoutes(app: FastifyInstance): Promise<void> {
  for (const file of routeFiles(routesDir)) {
    const mod = (await import(pathToFileURL(file).href)) as { default?: FastifyPluginAsync };
    if (typeof mod.default !== 'function') throw new Error(`Route file ${file} has no default export`);
    const prefix = prefixOf(file);
    await app.register(mod.default, { prefix: prefix === '/' ? '' : prefix });
  }
}
