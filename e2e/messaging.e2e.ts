/*
 * Plays a courier's chat push against the web build and follows the reply typed in its banner to
 * both destinations: the conversation documents and the push requests recorded by the sandbox. The
 * ids already in the conversation are collected before the push, so a later document from sender
 * 1001 can be put down to this reply.
 */
import { expect, test } from './fixtures';

interface ChatDoc {
  id: string;
  data: Record<string, unknown>;
}

interface SentPush {
  authorized: boolean;
  to: string | null;
  body: string;
}

const REPLY = 'Bien reçu, merci';

test.describe('chat notification with inline reply in the web build', () => {
  test.beforeEach(async ({ resetSandbox, signInAsDemo }) => {
    await resetSandbox();
    await signInAsDemo();
  });

  test('a courier chat push shows the banner, and its reply reaches the courier conversation and the push service', async ({
    page,
    request,
    sandboxUrl,
    saveScreenshot,
  }) => {
    const courierDocs = async (): Promise<ChatDoc[]> => {
      const reply = await request.get(`${sandboxUrl}/chat/courier-chat/docs`, { params: { collection: '7001' } });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { docs: ChatDoc[] }).docs;
    };
    const before = new Set((await courierDocs()).map((doc) => doc.id));

    // The dashboard subscribes "to-1001" once it is shown: publish when the push bus has a subscriber.
    await expect
      .poll(async () => {
        // Every attempt posts another push; the polling ends at the first one whose `delivered`
        // count is above 0.
        const published = await request.post(`${sandboxUrl}/__sandbox/push`, {
          data: { topic: 'to-1001', data: { type: 'chat', nom: 'Sami', message: 'Bonjour', idLivreur: '7001' } },
        });
        return ((await published.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);

    const banner = page.getByRole('alert').filter({ hasText: 'Livreur : Sami' });
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Bonjour');
    await banner.getByLabel('Réponse').fill(REPLY);
    await saveScreenshot('messaging-banner');

    // Read before the click, so it is a lower bound for the reply's own timestamp.
    const sentAt = Date.now();
    await banner.getByRole('button', { name: 'Repondre' }).click();
    await expect(page.getByText('Livreur : Sami')).toBeHidden();

    // The whole array is compared, so a reply stored twice or carrying an extra field fails as
    // well.
    await expect
      .poll(async () => (await courierDocs()).filter((doc) => !before.has(doc.id) && doc.data.sender_id === '1001').map((doc) => doc.data))
      .toEqual([{ message: REPLY, messageTime: expect.any(Number), sender_id: '1001', receiver_id: '7001' }]);
    const written = (await courierDocs()).find((doc) => !before.has(doc.id) && doc.data.sender_id === '1001');
    // messageTime counts microseconds while Date.now() counts milliseconds: 5 ms here is 5000
    // there.
    expect(written?.data.messageTime).toBeGreaterThanOrEqual(sentAt * 1000);

    // The body is compared as raw text, so key order and spacing matter.
    await expect
      .poll(async () => ((await (await request.get(`${sandboxUrl}/__sandbox/pushes`)).json()) as SentPush[]).map(({ authorized, to, body }) => ({ authorized, to, body })))
      .toEqual([
        {
          authorized: true,
          to: '/topics/from-1001-to-7001',
          body:
            `{"to":"/topics/from-1001-to-7001","data":{"nom":"gerant","message":"${REPLY}","type":"chat"},` +
            `"notification":{"title":"le gerant vous a envoyé un message","body":"${REPLY}"}}`,
        },
      ]);
  });
});
