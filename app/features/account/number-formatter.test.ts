import { numberFormatter } from '#/features/account/number-formatter';

describe('numberFormatter with 1 decimal', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1250, '1.3K'],
    [1950, '1.9K'],
    [9999, '10K'],
    [123456, '123.5K'],
    [999950, '1000K'],
    [1000000, '1M'],
    [1234567, '1.2M'],
    [2500000000, '2.5B'],
  ])('%p reads %p', (value, text) => {
    expect(numberFormatter(value, 1)).toBe(text);
  });
});

describe('numberFormatter with other decimals', () => {
  test.each([
    [0.5, 1, '0.5'],
    [1500, 0, '2K'],
    [1500, 2, '1.5K'],
    [1005, 2, '1K'],
    [100, 2, '100'],
  ])('%p with %p decimals reads %p', (value, decimals, text) => {
    expect(numberFormatter(value, decimals)).toBe(text);
  });
});
