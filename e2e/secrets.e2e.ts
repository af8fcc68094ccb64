import { expect, test } from './fixtures';

// `npm run e2e` builds the app and starts the sandbox with marker values as every secret setting.
const MARKER_SETTINGS = ['KG_AUTH_FCM', 'KG_CLIENT_CHAT_PASSWORD', 'KG_COURIER_CHAT_PASSWORD', 'KG_CLIENT_CHAT_API_KEY', 'KG_COURIER_CHAT_API_KEY'];
const PASSWORD = 'demo';

test.describe('secrets over a whole session of the web build', () => {
  test.beforeEach(async ({ resetSandbox }) => {
    await resetSandbox();
  });

  test('sign-in, chats and an inline reply put no secret and no password in the console or in any address', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    const markers = MARKER_SETTINGS.map((name) => process.env[name] ?? '');
    expect(markers.every((marker) => marker.includes('marker')), 'run through npm run e2e').toBe(true);
    const secrets = [...markers, ...markers.filter((m) => m.startsWith('key=')).map((m) => m.slice('key='.length))];

    const seen: string[] = [];
    page.on('console', (message) => seen.push(`console ${message.text()}`));
    page.on('pageerror', (error) => seen.push(`error ${error.message}`));
    page.on('request', (sent) => seen.push(`url ${sent.url()}`));

    await page.goto('/');
    await page.getByLabel('Login', { exact: true }).fill('demo');
    await page.getByLabel('Mot de passe', { exact: true }).fill('faux');
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await page.getByLabel('Mot de passe', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Se Connecter' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    // A courier writes; the partner answers from the banner, which sends the push with the server key.
    await expect
      .poll(async () => {
        const published = await request.post(`${sandboxUrl}/__sandbox/push`, {
          data: { topic: 'to-1001', data: { type: 'chat', nom: 'Sami', message: 'Bonjour', idLivreur: '7001' } },
        });
        return ((await published.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    const banner = page.getByRole('alert').filter({ hasText: 'Livreur : Sami' });
    await banner.getByLabel('Réponse').fill('J’arrive');
    await banner.getByRole('button', { name: 'Repondre' }).click();
    await expect
      .poll(async () => ((await (await request.get(`${sandboxUrl}/__sandbox/pushes`)).json()) as { authorized: boolean }[]).map((push) => push.authorized))
      .toEqual([true]);

    await page.getByTestId('chat-button').click();
    await expect(page.getByTestId('chathomescreen-screen')).toBeVisible();
    await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();

    expect(seen.filter((line) => line.startsWith('url ')).length).toBeGreaterThan(5);
    const leaked = seen.filter((line) => secrets.some((secret) => line.includes(secret)) || (line.startsWith('url') ? line.includes(`=${PASSWORD}`) || line.includes('password') : line.includes(PASSWORD)));
    expect(leaked).toEqual([]);
  });
});
