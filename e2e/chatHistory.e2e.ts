import { courierTap, openFromNotification } from './chatStore';
import { expect, test } from './fixtures';

const STORED = 100;
const text = (n: number) => `Message ${n} ${n % 2 === 1 ? 'du gérant' : 'du livreur'}`;

test.describe('a long courier conversation in the web build', () => {
  test.beforeEach(async ({ page, request, resetSandbox, sandboxUrl, signInAsDemo }) => {
    await resetSandbox();
    const seeded = await request.post(`${sandboxUrl}/__sandbox/chat-history`, { data: { courierId: '7001', count: STORED } });
    expect(seeded.ok()).toBe(true);
    await signInAsDemo();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
  });

  test('draws the newest messages first, the older ones as the reader scrolls up, in order, and keeps them as new ones come', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    await openFromNotification(page, request, sandboxUrl, courierTap('7001', 'Ahmed Ben Salah'));
    const list = page.getByTestId('chat-screen-messages');
    await expect(list.getByText(text(STORED), { exact: true })).toBeVisible();
    await expect(list.getByText(text(1), { exact: true })).toHaveCount(0);

    // Scrolled to the top over and over, the list draws page after page until the first message shows. A page
    // drawn while scrolling leaves the rows the reader was at where they were: the next scroll goes on from there.
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, -20_000);
      await expect(list.getByText(text(1), { exact: true })).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 30_000 });

    const shown = await list.getByText(/^Message \d+ du (gérant|livreur)$/).allTextContents();
    expect(shown).toEqual(Array.from({ length: STORED }, (_, index) => text(index + 1)));

    // A message that comes while the reader is up in the history joins at the bottom; nothing drawn goes.
    const sent = await request.post(`${sandboxUrl}/__sandbox/courier-message`, { data: { courierId: '7001', message: 'Je suis arrivé' } });
    expect(sent.ok()).toBe(true);
    await expect(list.getByText('Je suis arrivé', { exact: true })).toBeAttached();
    const after = await list.getByText(/^(Message \d+ du (gérant|livreur)|Je suis arrivé)$/).allTextContents();
    expect(after).toEqual([...shown, 'Je suis arrivé']);
    await expect(list.getByText(text(1), { exact: true })).toBeInViewport();
  });
});
