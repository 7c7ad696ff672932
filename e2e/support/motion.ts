// Waits for the page to stand still before a picture or a check, instead of sleeping for a guessed time.
import { expect, type Page } from '@playwright/test';

/**
 * Until no entrance is still waiting for its delay and every finite animation or transition has ended; the endless
 * ones (the pulse, the fog) do not count. Polled from the test, so it works under a faked page clock as well.
 */
export async function motionSettled(page: Page): Promise<void> {
  // What still moves, named, so that a page that never settles says why.
  const moving = () =>
    page.evaluate(() => {
      const waiting = document.querySelectorAll('[data-entered="false"]').length;
      const running = document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        )
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          const name = 'animationName' in a ? String(a.animationName) : a.constructor.name;
          return `${name} on ${target?.tagName.toLowerCase() ?? '?'}.${target?.className ?? ''}`;
        });
      return [...(waiting > 0 ? [`${waiting} entrances waiting`] : []), ...running];
    });
  await expect.poll(moving, { intervals: [50] }).toEqual([]);
}

/** Until the page has handled what came before and painted twice: whatever it does at once has been done. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
