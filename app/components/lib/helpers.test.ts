import { progressWidth } from '#/components/Progress';
import { randomString } from './random-string';

describe('progressWidth', () => {
  test.each([
    [0, 1],
    [-20, 1],
    [undefined, 1],
    [null, 1],
    [50, 50.5],
    [100, 100],
    [150, 100],
  ])('a value of %p fills %p per cent', (value, width) => {
    expect(progressWidth(value)).toBeCloseTo(width, 10);
  });
});

describe('randomString', () => {
  afterEach(() => jest.restoreAllMocks());

  test('gives at most the asked length of base-36 digits', () => {
    for (let i = 0; i < 500; i++) expect(randomString(10)).toMatch(/^[0-9a-z]{0,10}$/);
  });

  test('takes the digits after "0." of one fraction, so a short fraction gives a short string', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(randomString(10)).toBe('i');
    jest.spyOn(Math, 'random').mockReturnValue(0.123456789);
    expect(randomString(4)).toBe((0.123456789).toString(36).slice(2, 6));
  });
});
