/*
 * Runs one long session with recognisable marker values as secrets and records every console line,
 * page error and request address along the way. The session covers a refused and an accepted
 * sign-in, replies typed in a courier's and a client's banner, and a message from each chat
 * screen. The sandbox's push list and stored conversations confirm that each message really went
 * out, since a session that sent nothing would prove nothing. The recorded lines are searched
 * once, at the end.
 */
import { chatStore, clientTap, closeBanners, publish, send } from './chatStore';
import { expect, test } from './fixtures';

// `npm run e2e` builds the app and starts the sandbox with marker values as every secret setting.
const MARKER_SETTINGS = ['KG_AUTH_FCM', 'KG_CLIENT_CHAT_PASSWORD', 'KG_COURIER_CHAT_PASSWORD', 'KG_CLIENT_CHAT_API_KEY', 'KG_COURIER_CHAT_API_KEY'];
const PASSWORD = 'demo';

test.describe('secrets over a whole session of the web build', () => {
  test.beforeEach(async ({ resetSandbox }) => {
    await resetSandbox();
  });

  test('sign-in, both chat screens and inline replies to a courier and a client put no secret and no password in the console or in any address', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    const markers = MARKER_SETTINGS.map((name) => process.env[name] ?? '');
    // A marker missing from the environment stops the test here with a hint on how to run it,
    // before any search is made with a useless value.
    expect(markers.every((marker) => marker.includes('marker')), 'run through npm run e2e').toBe(true);
    // A marker written as `key=abc` is searched for both whole and as `abc`, so a leak without the
    // prefix is found too.
    const secrets = [...markers, ...markers.filter((m) => m.startsWith('key=')).map((m) => m.slice('key='.length))];

    const seen: string[] = [];
    // The listeners are attached before the first `goto`, so start-up is recorded as well. For
    // requests the address alone is kept; headers and bodies are not examined. Calls made through
    // the `request` fixture do not belong to the page and are not recorded.
    page.on('console', (message) => seen.push(`console ${message.text()}`));
    page.on('pageerror', (error) => seen.push(`error ${error.message}`));
    page.on('request', (sent) => seen.push(`url ${sent.url()}`));

    await page.goto('/');
    await page.getByLabel('Login', { exact: true }).fill('demo');
    // The wrong password comes first so that the error path is part of the recorded session.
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
        // The chat message serves as its own probe: a try with zero deliveries reached nobody, and
        // polling stops at the first one delivered, so one banner is expected.
        const published = await request.post(`${sandboxUrl}/__sandbox/push`, {
          data: { topic: 'to-1001', data: { type: 'chat', nom: 'Sami', message: 'Bonjour', idLivreur: '7001' } },
        });
        return ((await published.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    const banner = page.getByRole('alert').filter({ hasText: 'Livreur : Sami' });
    await banner.getByLabel('Réponse').fill('J’arrive');
    await banner.getByRole('button', { name: 'Repondre' }).click();
    // Exactly one entry, marked authorized: the partner's reply went out once and the sandbox
    // accepted its key.
    await expect
      .poll(async () => ((await (await request.get(`${sandboxUrl}/__sandbox/pushes`)).json()) as { authorized: boolean }[]).map((push) => push.authorized))
      .toEqual([true]);

    // A client writes too; the partner answers it from its banner (written to the client's conversation).
    await publish(request, sandboxUrl, clientTap('30001', 'Camille Martin'));
    const clientBanner = page.getByRole('alert').filter({ hasText: 'Client : Camille Martin' });
    await clientBanner.getByLabel('Réponse').fill('Je regarde');
    await clientBanner.getByRole('button', { name: 'Repondre' }).click();
    await expect.poll(async () => (await chatStore(request, sandboxUrl).clientMessages('30001')).some((message) => message.text === 'Je regarde')).toBe(true);
    await closeBanners(page);

    // Both chat screens: each signs in or listens, and sends (the courier's with its push and the server key).
    await page.getByTestId('chat-button').click();
    await expect(page.getByTestId('chathomescreen-screen')).toBeVisible();
    await page.getByTestId(/^courier-row-[^-]+$/).filter({ hasText: 'Ben Salah' }).first().click();
    await expect(page.getByTestId('chat-screen-messages')).toBeVisible();
    await send(page, 'Le colis est prêt');
    await expect.poll(async () => (await chatStore(request, sandboxUrl).courierDocs('7001')).some((doc) => doc.data.message === 'Le colis est prêt')).toBe(true);
    // The list now holds two pushes: the banner reply and this message from the chat screen.
    await expect
      .poll(async () => ((await (await request.get(`${sandboxUrl}/__sandbox/pushes`)).json()) as { authorized: boolean }[]).map((push) => push.authorized))
      .toEqual([true, true]);
    await closeBanners(page);
    await page.getByTestId('chat-screen-back').click();
    await page.getByRole('tab', { name: 'CHAT CLIENTS' }).click();
    await page.getByTestId(/^client-row-[^-]+$/).filter({ hasText: 'Camille Martin' }).first().click();
    await expect(page.getByTestId('chatclients-screen-messages')).toBeVisible();
    await send(page, 'Votre commande arrive');
    await expect.poll(async () => (await chatStore(request, sandboxUrl).clientMessages('30001')).some((message) => message.text === 'Votre commande arrive')).toBe(true);
    await closeBanners(page);
    await page.getByTestId('chatclients-screen-back').click();
    await expect(page.getByTestId(/^courier-row-[^-]+$/).first()).toBeVisible();

    // Without this check, a listener that recorded nothing would let the search below pass.
    expect(seen.filter((line) => line.startsWith('url ')).length).toBeGreaterThan(5);
    // The password is also an ordinary word, so addresses and other lines are judged differently.
    // In an address it counts as a value, `=demo`, as does the word `password` anywhere; a path
    // merely containing `demo` passes. In console and error lines any `demo` is a leak.
    const leaked = seen.filter((line) => secrets.some((secret) => line.includes(secret)) || (line.startsWith('url') ? line.includes(`=${PASSWORD}`) || line.includes('password') : line.includes(PASSWORD)));
    expect(leaked).toEqual([]);
  });
});
