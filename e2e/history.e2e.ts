/*
 * Walks the browser's back, forward and reload on the web build, comparing the address and the
 * visible screen after each move. The addresses are matched up to their end, so a record's id
 * added after the screen's path would fail the test.
 */
import { expect, test } from './fixtures';

test.describe('browser history on the web build', () => {
  test.beforeEach(async ({ resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
  });

  test('back and forward move between the screens; the address never shows a record', async ({ page }) => {
    await expect(page).toHaveURL(/\/accueil$/);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId(/^tile-/).first().click();
    await expect(page).toHaveURL(/\/point-de-vente$/);
    await expect(page.getByTestId('home-screen')).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/accueil$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.goForward();
    await expect(page).toHaveURL(/\/point-de-vente$/);
    await expect(page.getByTestId('home-screen')).toBeHidden();
  });

  test('a reload on any screen starts over and lands on sign-in', async ({ page }) => {
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByTestId(/^tile-/).first().click();
    await expect(page).toHaveURL(/\/point-de-vente$/);
    const errors: string[] = [];
    // Attached before the reload so that errors thrown while the page starts again are collected.
    // They are compared only once sign-in is visible, when the start is over.
    page.on('pageerror', (error) => errors.push(error.message));

    await page.reload();
    await expect(page.getByRole('button', { name: 'Se Connecter' })).toBeVisible();
    await expect(page).toHaveURL(/\/connexion$/);
    expect(errors).toEqual([]);
  });
});
