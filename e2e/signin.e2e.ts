import { expect, test } from './fixtures';

test.describe('sign-in against the sandbox back office', () => {
  test.beforeEach(async ({ page, resetSandbox }) => {
    await resetSandbox();
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('demo / demo reaches the dashboard route', async ({ page, signInAsDemo, saveScreenshot }) => {
    await signInAsDemo();
    await expect(page.getByTestId('login-screen')).toBeHidden();
    await saveScreenshot('signin-reached-dashboard');
  });

  test('a wrong password shows the back office message in capitals', async ({ page, sandboxUrl, request, saveScreenshot }) => {
    // The message the sandbox gives, so the test follows its wording.
    const reply = await request.post(`${sandboxUrl}/zull-serveur/kv-api-admin/v1/Authentification`, {
      data: { login: 'demo', password: 'wrong', typeconnection: 'propr' },
    });
    const { errorDescription } = (await reply.json()) as { errorDescription: string };
    expect(errorDescription).toBeTruthy();

    await page.getByLabel('Login', { exact: true }).fill('demo');
    await page.getByLabel('Mot de passe', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(page.getByRole('alert')).toHaveText(errorDescription.toLocaleUpperCase('fr-FR'));
    await saveScreenshot('signin-wrong-password');
    await expect(page.getByTestId('home-screen')).toBeHidden();
  });

  test('keeps the saved sign-in request sealed in the browser', async ({ page, signInAsDemo }) => {
    await signInAsDemo();
    const stored = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('korvelgerant-secure');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const all = <T,>(store: string) =>
        new Promise<T[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as T[]);
          request.onerror = () => reject(request.error);
        });
      const items = await all<{ data: ArrayBuffer | Uint8Array }>('items');
      const keys = await all<CryptoKey>('keys');
      const exported = await crypto.subtle.exportKey('raw', keys[0] as CryptoKey).then(
        () => 'exported',
        () => 'refused',
      );
      const texts = items.map((item) => new TextDecoder('latin1').decode(item.data));
      return { count: items.length, texts, extractable: keys[0]?.extractable, exported };
    });
    expect(stored.count).toBe(1);
    for (const text of stored.texts) {
      expect(text).not.toContain('demo');
      expect(text).not.toContain('password');
    }
    expect(stored.extractable).toBe(false);
    expect(stored.exported).toBe('refused');
  });
});
