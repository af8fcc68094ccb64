import type { ReactElement } from 'react';

import type { ChatStateSource } from './useChatSession';

export interface MessageListProps {
  /** The chat's state, whose messages (newest first) the list reads itself; the newest shows at the bottom. */
  source: ChatStateSource;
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
