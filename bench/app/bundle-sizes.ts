// Bytes of an exported JS file by the package they come from, read from the file's source map: each
// mapped stretch of generated code counts for its source, up to the next mapping on the same line.
import { decode } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync } from 'node:fs';

/** Characters of generated code by package; `bytes` is the file's whole size, unmapped code included. */
export interface PackageSizes {
  bytes: number;
  packages: Map<string, number>;
}

/** `react-native-web` for `/node_modules/react-native-web/dist/…`, `@gorhom/bottom-sheet` for a scoped one. */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) {
    if (parts.includes('app')) return '(app)';
    return '(other)';
  }
  const name = parts[at + 1] ?? '(other)';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

interface RawMap {
  sources: string[];
  mappings: string;
}

export function packageSizes(code: string, map: RawMap): PackageSizes {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const packages = new Map<string, number>();
  const add = (name: string, n: number) => packages.set(name, (packages.get(name) ?? 0) + n);
  let mapped = 0;
  decoded.forEach((segments, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const length = Math.max(0, end - segment[0]);
      if (segment.length < 4) return;
      // Metro maps its module wrappers to the module's own source, so they count for it.
      add(packageOf(map.sources[segment[1]!] ?? ''), length);
      mapped += length;
    });
  });
  // Counted in characters, as the map's columns are (the bundle is nearly all ASCII).
  const total = code.length;
  if (total > mapped) add('(unmapped)', total - mapped);
  return { bytes: total, packages };
}

/** The sizes of one exported file from its map beside it (`file.js.map`), or null without one. */
export function fileSizes(jsFile: string, mapFile: string): PackageSizes | null {
  if (!existsSync(mapFile)) return null;
  return packageSizes(readFileSync(jsFile, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')) as RawMap);
}

export function mergeSizes(all: PackageSizes[]): PackageSizes {
  const packages = new Map<string, number>();
  let bytes = 0;
  for (const sizes of all) {
    bytes += sizes.bytes;
    for (const [name, n] of sizes.packages) packages.set(name, (packages.get(name) ?? 0) + n);
  }
  return { bytes, packages };
}

/** The table's rows, largest first: the `top` largest packages and the rest summed. */
export function sizeRows(first: PackageSizes, whole: PackageSizes, top = 20) {
  const names = [...whole.packages.keys()].sort(
    (a, b) =>
      (first.packages.get(b) ?? 0) - (first.packages.get(a) ?? 0) ||
      (whole.packages.get(b) ?? 0) - (whole.packages.get(a) ?? 0),
  );
  const rows = names.slice(0, top).map((name) => ({
    name,
    first: first.packages.get(name) ?? 0,
    whole: whole.packages.get(name) ?? 0,
  }));
  const rest = names.slice(top);
  if (rest.length) {
    rows.push({
      name: `${rest.length} others`,
      first: rest.reduce((n, name) => n + (first.packages.get(name) ?? 0), 0),
      whole: rest.reduce((n, name) => n + (whole.packages.get(name) ?? 0), 0),
    });
  }
  return rows;
}
