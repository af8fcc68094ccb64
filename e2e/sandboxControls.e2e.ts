/*
 * Plays both sides of a courier conversation in one browser context: the app signed in on one
 * page, the sandbox's control page on a second. The message sent from the controls must come back
 * to the first page as a banner and as a chat badge.
 */
import { expect, test } from './fixtures';

test('the sandbox control page sends a courier message the signed-in app shows', async ({
  page,
  context,
  request,
  sandboxUrl,
  resetSandbox,
  signInAsDemo,
  saveScreenshot,
}) => {
  await resetSandbox();
  await signInAsDemo();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Until the app's subscription to the partner's topic is in place, a push reaches nobody.
  const ping = async () =>
    ((await (await request.post(`${sandboxUrl}/__sandbox/push`, { data: { topic: 'to-1001', data: { type: 'ping' } } })).json()) as {
      delivered: number;
    }).delivered;
  await expect.poll(ping).toBeGreaterThan(0);

  const controls = await context.newPage();
  await controls.goto(`${sandboxUrl}/__sandbox/`);
  await controls.getByLabel('Livreur', { exact: true }).selectOption({ label: 'Yassine Trabelsi' });
  await controls.getByLabel('Message du livreur').fill('Je suis devant la boutique');
  await controls.getByRole('button', { name: "Message d'un livreur" }).click();
  await expect(controls.getByRole('status')).toHaveText('Message du livreur envoyé : Je suis devant la boutique');
  await saveScreenshot('sandbox-controls', controls);

  await expect(page.getByText('Livreur : Yassine Trabelsi')).toBeVisible();
  // Exactly 1: the pings delivered while polling for the subscription must not count as chat
  // messages.
  await expect(page.getByTestId('chat-button-badge')).toHaveText('1');
});
