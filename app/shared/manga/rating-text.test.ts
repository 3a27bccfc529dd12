import { ratingText } from '#/shared/manga/rating-text';

test.each([
  [4, '4/5'],
  [3.66, '3.7/5'],
  [3.456, '3.5/5'],
  [3.25, '3.3/5'],
  [1, '1/5'],
  [4.04, '4.0/5'],
])('a rating of %p reads %p', (rating, text) => {
  expect(ratingText(rating)).toBe(text);
});
