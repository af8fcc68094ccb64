/*
 * Checks the sign-in screen from the outside: its language and title, both ways of submitting, the
 * refusal message, and what remains in the browser's storage after signing in. Each test starts on
 * the sign-in screen after a sandbox reset.
 */
import { expect, test } from './fixtures';

test.describe('sign-in against the sandbox back office', () => {
  test.beforeEach(async ({ page, resetSandbox }) => {
    await resetSandbox();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('the page says it is in French, under the app\'s name', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page).toHaveTitle('KorvelGerant');
  });

  test('demo / demo reaches the dashboard route', async ({ page, signInAsDemo, saveScreenshot }) => {
    await signInAsDemo();
    await expect(page.getByTestId('login-screen')).toBeHidden();
    await saveScreenshot('signin-reached-dashboard');
  });

  test('Enter in the password field signs in, as the button does', async ({ page }) => {
    await page.getByLabel('Login', { exact: true }).fill('demo');
    const password = page.getByLabel('Mot de passe', { exact: true });
    await password.fill('demo');
    await password.press('Enter');
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('a wrong password shows the back office message in capitals', async ({ page, sandboxUrl, request, saveScreenshot }) => {
    // The message the sandbox gives, so the test follows its wording.
    const reply = await request.post(`${sandboxUrl}/zull-serveur/kv-api-admin/v1/Authentification`, {
      data: { login: 'demo', password: 'wrong', typeconnection: 'propr' },
    });
    const { errorDescription } = (await reply.json()) as { errorDescription: string };
    // An absent or empty description stops the test here, before it becomes the text the alert is
    // compared with.
    expect(errorDescription).toBeTruthy();

    await page.getByLabel('Login', { exact: true }).fill('demo');
    await page.getByLabel('Mot de passe', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    // The screen shows the message in capitals, so the same French upper-casing is applied to the
    // expected text.
    await expect(page.getByRole('alert')).toHaveText(errorDescription.toLocaleUpperCase('fr-FR'));
    await saveScreenshot('signin-wrong-password');
    await expect(page.getByTestId('home-screen')).toBeHidden();
  });

  test('keeps no sign-in request in the browser, which has no fingerprint sign-in', async ({ page, signInAsDemo }) => {
    await signInAsDemo();
    // This function runs inside the page, so it can use nothing from the test and must return
    // plain data.
    const kept = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((db) => db.name ?? '');
      const storage = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`);
      // Looked up by name first because `indexedDB.open` creates a database that does not exist,
      // and the check would then leave one behind.
      if (!names.includes('korvelgerant-secure')) return { items: 0, storage };
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvelgerant-secure');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // Opening a transaction on an absent store throws; no store means nothing was kept.
      if (!db.objectStoreNames.contains('items')) return { items: 0, storage };
      const items = await new Promise<number>((resolve, reject) => {
        const request = db.transaction('items').objectStore('items').count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return { items, storage };
    });
    expect(kept.items).toBe(0);
    // Keys and values are searched together, so neither the login nor the password, both `demo`,
    // may remain in local storage.
    expect(kept.storage.join('\n')).not.toContain('demo');
  });
});
