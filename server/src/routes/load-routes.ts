// Ours, not @fastify/autoload: autoload takes URLs from folders only (a file's name is no part of it, `autoPrefix` replaces the folder's) and an index.ts hides its siblings, so our `name.ts` → `/name` layout would need every file to repeat its own name.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

export const routesDir = fileURLToPath(new URL('.', import.meta.url));

/** A folder's hooks file: its default export runs on the scope that holds every route under the folder. */
const HOOKS_FILE = /^autohooks\.[jt]s$/;
const SOURCE_FILE = /\.[jt]s$/;
const NOT_A_ROUTE = /(\.(test|spec)\.[jt]s|\.d\.ts|\.map)$/;

interface Folder {
  dir: string;
  hooks: string | null;
  routes: string[];
  folders: Folder[];
}

function readFolder(dir: string, root: string): Folder {
  const folder: Folder = { dir, hooks: null, routes: [], folders: [] };
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) folder.folders.push(readFolder(full, root));
    else if (HOOKS_FILE.test(name)) folder.hooks = full;
    else if (
      SOURCE_FILE.test(name) &&
      !NOT_A_ROUTE.test(name) &&
      !/^load-routes\./.test(relative(root, full))
    )
      folder.routes.push(full);
  }
  return folder;
}

function urlOf(parts: string[]): string {
  return '/' + parts.map((p) => (p.startsWith('_') ? `:${p.slice(1)}` : p)).join('/');
}

/**
 * The URL of a route file: its path under routes/, `_name` folders and files becoming `:name`
 * parameters and `index.ts` standing for its folder.
 * routes/api/v1/mangas/_mangaId/chapters/index.ts -> /api/v1/mangas/:mangaId/chapters
 */
export function prefixOf(file: string, root = routesDir): string {
  const parts = relative(root, file).replace(SOURCE_FILE, '').split(sep);
  if (parts[parts.length - 1] === 'index') parts.pop();
  return urlOf(parts);
}

/** The URLs of the folders that hold a hooks file, e.g. the signed-in ones. */
export function hookedPrefixes(root = routesDir): string[] {
  const found: string[] = [];
  const visit = (folder: Folder) => {
    if (folder.hooks) found.push(urlOf(relative(root, folder.dir).split(sep).filter(Boolean)));
    folder.folders.forEach(visit);
  };
  visit(readFolder(root, root));
  return found;
}

async function importDefault<T>(file: string): Promise<T> {
  const mod = (await import(pathToFileURL(file).href)) as { default?: T };
  if (typeof mod.default !== 'function') throw new Error(`${file} has no default export`);
  return mod.default;
}

async function registerFolder(scope: FastifyInstance, folder: Folder, root: string): Promise<void> {
  for (const file of folder.routes) {
    const prefix = prefixOf(file, root);
    await scope.register(await importDefault<FastifyPluginAsync>(file), {
      prefix: prefix === '/' ? '' : prefix,
    });
  }
  for (const sub of folder.folders) await loadFolder(scope, sub, root);
}

async function loadFolder(scope: FastifyInstance, folder: Folder, root: string): Promise<void> {
  if (!folder.hooks) return registerFolder(scope, folder, root);
  const hooks = await importDefault<(scope: FastifyInstance) => Promise<void> | void>(folder.hooks);
  // A scope of its own, so the folder's hooks reach its routes and sub-folders and nothing beside them.
  await scope.register(async (child) => {
    await hooks(child);
    await registerFolder(child, folder, root);
  });
}

/** Registers every route file's default export (a Fastify plugin) under its URL, with its folders' hooks. */
export async function loadRoutes(app: FastifyInstance, root = routesDir): Promise<void> {
  await loadFolder(app, readFolder(root, root), root);
}
