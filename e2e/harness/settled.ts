import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Waits until the element is on the page and holds still: the same box in two frames running.
 * A row of a list that is still sliding in with its sheet, or being drawn again for fresh search
 * results, moves or is replaced; clicking it then hits the wrong place or an element already gone.
 */
export async function untilSettled(target: Locator, timeout = 30_000): Promise<void> {
  await target.waitFor({ timeout });
  await expect
    .poll(
      async () => {
        const before = await target.boundingBox();
        await target
          .page()
          .evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          );
        const after = await target.boundingBox();
        return (
          before !== null &&
          after !== null &&
          before.x === after.x &&
          before.y === after.y &&
          before.width === after.width &&
          before.height === after.height
        );
      },
      { timeout },
    )
    .toBe(true);
}
