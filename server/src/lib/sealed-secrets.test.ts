import { expect, test } from 'vitest';
import { seal, unseal } from './sealed-secrets.ts';

const key = 'k'.repeat(40);
const sealed = seal(key, 'access-token-of-reader-1', '1:mal:access');

test('a sealed token opens with its key and owner only, and never reads as itself', () => {
  expect(sealed).not.toContain('access-token');
  expect(seal(key, 'access-token-of-reader-1', '1:mal:access')).not.toBe(sealed);
  expect(unseal(key, sealed, '1:mal:access')).toBe('access-token-of-reader-1');
});

test.each([
  ['another key', 'x'.repeat(40), sealed, '1:mal:access'],
  ['another reader', key, sealed, '2:mal:access'],
  ['another kind of secret', key, sealed, '1:mal:refresh'],
  ['an altered value', key, sealed.slice(0, -2) + (sealed.endsWith('A') ? 'BB' : 'AA'), '1:mal:access'],
  ['something else', key, 'plain-token', '1:mal:access'],
])('a sealed token does not open with %s', (_what, k, value, boundTo) => {
  expect(unseal(k, value, boundTo)).toBeNull();
});
