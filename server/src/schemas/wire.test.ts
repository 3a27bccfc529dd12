import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';

const source = (file: string) => readFileSync(new URL(file, import.meta.url), 'utf8');
const runtimeImports = (text: string) =>
  [...text.matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)].map((m) => m[1]);

// The app's first screen loads the wire module: a value imported here from anywhere but the rules
// would put server code (or zod) into every start of the app.
test('the wire module brings the app nothing at run time but the shared rules, which import nothing', () => {
  expect(runtimeImports(source('./wire.ts'))).toEqual(['./rules.ts']);
  expect(runtimeImports(source('./rules.ts'))).toEqual([]);
});
