import type { LoginRequest } from '@/backoffice/records';
import type { LogPort } from '@/platform/log/port';
import type { SecureStorePort } from '@/platform/secureStore/port';

export const SAVED_REQUEST_KEY = 'loginDto';

function isLoginRequest(value: unknown): value is LoginRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { login, password } = value as Record<string, unknown>;
  return typeof login === 'string' && typeof password === 'string';
}

/** The saved sign-in request, or null when there is none or it cannot be read back. */
export async function readSavedRequest(store: SecureStorePort, log: LogPort): Promise<LoginRequest | null> {
  let text: string | null;
  try {
    text = await store.getItem(SAVED_REQUEST_KEY);
  } catch (error) {
    log.error('saved sign-in request unreadable', error);
    return null;
  }
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    // A damaged entry must not be replayed to the back office: treat it as absent.
    return isLoginRequest(parsed) ? parsed : null;
  } catch {
    log.error('saved sign-in request is not JSON');
    return null;
  }
}

export async function saveRequest(store: SecureStorePort, log: LogPort, body: LoginRequest): Promise<void> {
  try {
    await store.setItem(SAVED_REQUEST_KEY, JSON.stringify(body));
  } catch (error) {
    log.debug(JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error));
  }
}
