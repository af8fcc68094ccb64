import type { ReactElement } from 'react';

import type { ChatStateSource } from './useChatSession';

export interface MessageListProps {
  /** The chat's state, whose messages (newest first) the list reads itself; the newest shows at the bottom. */
  source: ChatStateSource;
  /** The partner's id: these messages show on the right. */
  ownId: string;
  /**
   * The messages carry the other side's own picture (the client's); otherwise (one image for every courier)
   * their avatar is their initials. The partner's bubbles carry none.
   */
  peerPicture: boolean;
  /** Who the other side is, for screen readers. */
  peerName: string;
  now: Date;
  onResend(id: string): void;
  /** Shown while there is no message. */
  empty: ReactElement;
  testID?: string;
}
