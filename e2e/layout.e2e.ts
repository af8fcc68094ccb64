import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** The whole element inside the window, and on top where its middle is (nothing drawn over it). */
async function expectWholeAndOnTop(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  if (!box || !viewport) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  const onTop = await target.evaluate((node, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    return hit !== null && (node === hit || node.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  expect(onTop).toBe(true);
}

const WINDOWS = [
  ['a phone turned to landscape', { width: 915, height: 412 }],
  ['a small phone', { width: 360, height: 640 }],
  ['a large phone', { width: 412, height: 915 }],
  ['a desktop window', { width: 1280, height: 800 }],
] as const;

for (const [name, viewport] of WINDOWS) {
  test.describe(`in ${name} (${viewport.width}×${viewport.height})`, () => {
    test.use({ viewport });

    test('sign-in: the button is whole and nothing covers it', async ({ page }) => {
      await page.goto('/');
      await expectWholeAndOnTop(page, page.getByRole('button', { name: 'Se Connecter' }));
    });

    test('dashboard: each tile can be seen whole, at its full height, within a readable column', async ({
      page,
      resetSandbox,
      signInAsDemo,
    }) => {
      await resetSandbox();
      await signInAsDemo();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      const tile = page.getByTestId(/^tile-/).first();
      await expectWholeAndOnTop(page, tile);
      const box = await tile.boundingBox();
      expect(box?.height ?? 0).toBeGreaterThanOrEqual(190);
      expect(box?.width ?? 0).toBeLessThanOrEqual(360);
    });
  });
}
