import type { Services } from '@/core/services';
import type { CloudAppName, CloudAuthError } from '@/platform/cloud/port';

import type { ServiceAccount } from '@/core/settingsTypes';

/** What start-up and the client chat log once the client chat account is signed in. */
export const CLIENT_CHAT_SIGNED_IN = 'User signed with email';

/**
 * E-mail sign-in of a cloud app instance with a service account, not awaited: a failure only reaches the log,
 * and the screens carry on with whatever access the project grants without it.
 */
export function signInToChatProject(
  { cloud, log }: Pick<Services, 'cloud' | 'log'>,
  app: CloudAppName,
  account: ServiceAccount,
  successLine: string,
): void {
  const failed = (error: unknown) => {
    if ((error as CloudAuthError | null)?.code === 'auth/operation-not-allowed') {
      log.debug('Enable anonymous in your firebase console.');
    }
    log.error(error);
  };
  try {
    cloud.signInWithEmailAndPassword(app, account.email, account.password).then(() => log.debug(successLine), failed);
  } catch (error) {
    failed(error);
  }
}
