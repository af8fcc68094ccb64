import type { Services } from '@/core/services';
import type { CollectionQuery } from '@/platform/cloud/port';

import { isPathSegment } from '../records';
import { NEWEST_PAGE, listenNewestPageAhead } from './newestPage';

/** A courier conversation as its screen listens to it: newest first. */
export const courierQuery = (courierId: string): CollectionQuery => ({
  collection: courierId,
  orderBy: { field: 'messageTime', direction: 'desc' },
});

/**
 * Starts reading a courier conversation's newest messages at the tap that opens its screen, for the screen's
 * listener to take over (listenNewestPageAhead).
 */
export function listenToCourierAhead({ cloud }: Pick<Services, 'cloud'>, courierId: string): void {
  if (isPathSegment(courierId)) listenNewestPageAhead(cloud.store('[DEFAULT]'), courierQuery(courierId), NEWEST_PAGE);
}
