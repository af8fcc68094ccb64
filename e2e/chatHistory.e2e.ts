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

  test('draws the newest messages first, the older ones as the reader scrolls up, in order, and keeps the reader in place as new ones come', async ({
    page,
    request,
    sandboxUrl,
  }) => {
    await openFromNotification(page, request, sandboxUrl, courierTap('7001', 'Ahmed Ben Salah'));
    const list = page.getByTestId('chat-screen-messages');
    await expect(list.getByText(text(STORED), { exact: true })).toBeVisible();
    await expect(list.getByText(text(1), { exact: true })).toHaveCount(0);

    // The rows drawn, top to bottom as the reader sees them: a windowed list keeps only those near the view.
    const drawn = () =>
      list.getByText(/^(Message \d+ du (gérant|livreur)|Je suis arrivé)$/).evaluateAll((nodes) =>
        nodes
          .map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top }))
          .sort((a, b) => a.top - b.top)
          .map(({ text: shown }) => shown),
      );
    const number = (shown: string) => Number(/\d+/.exec(shown)?.[0]);

    // Scrolled up over and over, the list draws page after page, always in order, until the first message shows.
    const seen = new Set<string>();
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, -2_000);
      const rows = await drawn();
      rows.forEach((shown) => seen.add(shown));
      expect(rows.map(number)).toEqual([...rows.map(number)].sort((a, b) => a - b));
      await expect(list.getByText(text(1), { exact: true })).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 30_000 });
    expect([...seen].sort((a, b) => number(a) - number(b))).toEqual(Array.from({ length: STORED }, (_, index) => text(index + 1)));

    // A message that comes while the reader is up in the history joins at the bottom; the reader stays put.
    const sent = await request.post(`${sandboxUrl}/__sandbox/courier-message`, { data: { courierId: '7001', message: 'Je suis arrivé' } });
    expect(sent.ok()).toBe(true);
    await page.waitForTimeout(500);
    await expect(list.getByText(text(1), { exact: true })).toBeInViewport();
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, 20_000);
      await expect(list.getByText('Je suis arrivé', { exact: true })).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 15_000 });
    expect((await drawn()).slice(-2)).toEqual([text(STORED), 'Je suis arrivé']);
  });
});
