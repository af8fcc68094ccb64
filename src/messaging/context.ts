import type { ScreenStack } from '@/core/navigationTypes';
import type { Partenaire } from '@/backoffice/records';

/** What the notification handlers act on once a partner is signed in; the dashboard supplies it. */
export interface MessagingContext {
  partner: Partenaire;
  stack: ScreenStack;
  setUnreadCount(update: number | ((count: number) => number)): void;
}
