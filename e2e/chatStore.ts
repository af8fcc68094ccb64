// What the chat e2e files share: the stored records as a peer reads them, the way in through a banner, sending.
import type { APIRequestContext, Page } from '@playwright/test';

import { expect } from './fixtures';

export interface ChatDoc {
  id: string;
  data: Record<string, unknown>;
}

export interface Tap {
  topic: string;
  data: Record<string, string>;
}

export const courierTap = (idLivreur: string, nom: string, message = 'Bonjour'): Tap => ({
  topic: 'to-1001',
  data: { type: 'chat', nom, message, idLivreur },
});
export const clientTap = (idClient: string, nom: string, message = 'Bonjour'): Tap => ({
  topic: 'chat-client-1001',
  data: { type: 'chat-client', nom, message, idClient, tokenNotification: `token-${idClient}` },
});

/** The chat projects as another peer reads them, straight from the bridge. */
export function chatStore(request: APIRequestContext, sandboxUrl: string) {
  return {
    courierDocs: async (courierId: string): Promise<ChatDoc[]> => {
      const reply = await request.get(`${sandboxUrl}/chat/courier-chat/docs`, {
        params: { collection: courierId, orderBy: 'messageTime', direction: 'desc' },
      });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { docs: ChatDoc[] }).docs;
    },
    clientMessages: async (clientId: string): Promise<Record<string, unknown>[]> => {
      const reply = await request.get(`${sandboxUrl}/chat/client-chat/doc`, { params: { collection: '1001', id: clientId } });
      expect(reply.ok()).toBe(true);
      return ((await reply.json()) as { doc: ChatDoc }).doc.data.messages as Record<string, unknown>[];
    },
  };
}

/** Publishes a push until the app listens to its topic. */
export async function publish(request: APIRequestContext, sandboxUrl: string, push: Tap) {
  await expect
    .poll(async () => ((await (await request.post(`${sandboxUrl}/__sandbox/push`, { data: push })).json()) as { delivered: number }).delivered)
    .toBeGreaterThan(0);
}

/** A chat push reaches the dashboard (once it listens), and the partner taps its banner. */
export async function openFromNotification(page: Page, request: APIRequestContext, sandboxUrl: string, push: Tap) {
  await publish(request, sandboxUrl, push);
  const title = `${push.data.type === 'chat' ? 'Livreur' : 'Client'} : ${push.data.nom}`;
  await page.getByRole('button', { name: `Ouvrir : ${title}` }).first().click();
  await expect(page.getByRole('heading', { name: push.data.nom })).toBeVisible();
}

export async function send(page: Page, text: string) {
  await page.getByLabel('Votre message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await expect(page.getByLabel('Votre message', { exact: true })).toHaveValue('');
}

/** Closes every notification banner, so that nothing lies over the header. */
export async function closeBanners(page: Page) {
  const close = page.getByRole('button', { name: 'Fermer' });
  while ((await close.count()) > 0) await close.first().click();
}
