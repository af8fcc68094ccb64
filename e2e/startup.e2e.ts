/*
 * Loads the app once and checks that the start screen appears, then gives way to sign-in, without
 * any uncaught page error.
 */
import { expect, test } from './fixtures';

test.describe('start-up of the web build', () => {
  test.beforeEach(async ({ resetSandbox }) => {
    await resetSandbox();
  });

  test('shows the start screen, then replaces it with the sign-in screen', async ({ page, saveScreenshot }) => {
    const errors: string[] = [];
    // Attached before `goto`, so an exception thrown while the page loads is caught as well.
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/');
    const start = page.getByTestId('start-screen');
    await expect(start).toBeVisible();
    await saveScreenshot('startup-start-screen');

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(start).toBeHidden();
    await saveScreenshot('startup-login-screen');

    expect(errors).toEqual([]);
  });
});
