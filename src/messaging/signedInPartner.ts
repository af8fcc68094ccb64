import type { Partenaire } from '@/backoffice/records';
import type { KvStorePort } from '@/platform/kvStore/port';
import type { LogPort } from '@/platform/log/port';

export const SIGNED_IN_PARTNER_KEY = 'signedInPartner';

// What an inline reply needs to act for the partner when the app was killed: ids and names, nothing secret.
const KEPT_FIELDS = ['idPartenaire', 'idUtilisateur', 'nom', 'prenom'] as const;

/** Keeps the signed-in partner's ids and names on the device, for replies sent with no screen running. */
export async function saveSignedInPartner(store: KvStorePort, log: LogPort, partner: Partenaire): Promise<void> {
  const kept: Record<string, string> = {};
  for (const field of KEPT_FIELDS) {
    const value = partner[field];
    if (typeof value === 'string' || typeof value === 'number') kept[field] = String(value);
  }
  try {
    await store.setItem(SIGNED_IN_PARTNER_KEY, JSON.stringify(kept));
  } catch (error) {
    log.error(`saving ${SIGNED_IN_PARTNER_KEY} failed`, error);
  }
}

/** The partner who last signed in on this device, or null when none did or the entry is unreadable. */
export async function readSignedInPartner(store: KvStorePort, log: LogPort): Promise<Partenaire | null> {
  try {
    const text = await store.getItem(SIGNED_IN_PARTNER_KEY);
    if (text === null) return null;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { idPartenaire, idUtilisateur } = parsed as Record<string, unknown>;
    if (typeof idPartenaire !== 'string' || idPartenaire === '') return null;
    return { ...(parsed as Record<string, unknown>), idPartenaire, idUtilisateur: typeof idUtilisateur === 'string' ? idUtilisateur : '' };
  } catch (error) {
    log.error(`reading ${SIGNED_IN_PARTNER_KEY} failed`, error);
    return null;
  }
}
