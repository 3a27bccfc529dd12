import { scrollToTopShown } from '#/shared/scroll-to-top/scroll-to-top';

describe('the scroll-to-top button', () => {
  test('appears past 1000, stays on the way back until 100, then goes', () => {
    const offsets = [0, 600, 1000, 1001, 1500, 500, 101, 100, 500, 1000];
    const shown: boolean[] = [];
    offsets.reduce((current, offset) => {
      const next = scrollToTopShown(current, offset);
      shown.push(next);
      return next;
    }, false);
    expect(shown).toEqual([false, false, false, true, true, true, true, false, false, false]);
  });
});
