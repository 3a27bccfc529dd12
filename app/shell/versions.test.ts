import { compareVersions } from './versions';

test.each([
  ['1.2', '1.1.9', 1],
  ['1.2.1', '1.2', 0],
  ['1.1.6', '1.1.6', 0],
  ['2.0', '10.0', -1],
  ['1.10', '1.9', 1],
  ['1', '1.9.9', 0],
  ['1.x.3', '1.0.2', 1],
  ['1.1', '1.beta', 0],
  ['', '1.1.6', 0],
  ['1.1.7', '', 0],
])('compareVersions(%p, %p) gives %p', (minimum, installed, expected) => {
  expect(compareVersions(minimum, installed)).toBe(expected);
});
