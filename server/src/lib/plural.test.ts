import { describe, expect, test } from 'vitest';
import { byCount, counted } from './plural.ts';
import { PUSH_TEXTS } from './push-texts.ts';

describe('counts in words', () => {
  test.each([
    [0, '0 chapters'],
    [1, '1 chapter'],
    [2, '2 chapters'],
    [1.5, '1.5 chapters'],
  ])('English names %d of a thing in the form its rules give', (count, text) => {
    expect(counted(count, 'chapter', 'chapters')).toBe(text);
  });

  test('each language follows its own rules: French takes the singular for 0 and 1.5', () => {
    const forms = { one: 'one', other: 'other' };
    expect([0, 1, 1.5, 2].map((n) => byCount('fr', n, forms))).toEqual(['one', 'one', 'one', 'other']);
    expect([0, 1, 1.5, 2].map((n) => byCount('it', n, forms))).toEqual(['other', 'one', 'other', 'other']);
    expect(PUSH_TEXTS.fr.more(1)).toBe('1 autre');
  });
});
