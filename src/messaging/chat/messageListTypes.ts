import type { ReactElement } from 'react';

import type { ShownMessage } from './chatSession';

export interface MessageListProps {
  /** Newest first; the newest shows at the bottom, next to the composer. */
  messages: readonly ShownMessage[];
  /** The partner's id: these messages show on the right. */
  ownId: string;
  /** The client chat shows the partner's avatar too; the courier chat only the courier's. */
  showOwnAvatar: boolean;
  /** Who the other side is, for screen readers. */
  peerName: string;
  now: Date;
  onResend(id: string): void;
  /** Shown while there is no message. */
  empty: ReactElement;
  testID?: string;
}
