import { useEffect, useRef } from 'react';

import { useServices } from '@/core/services';
import type { MessagingContext } from '@/messaging';
import { createNotificationHandlers } from '@/messaging';

/**
 * At the dashboard's first show, replaces the start-up notification handlers with ones bound to
 * the signed-in partner, so taps and inline replies act for them from then on, on every screen.
 */
export function useMessagingHandlers(context: MessagingContext): void {
  const services = useServices();
  const installed = useRef(false);
  useEffect(() => {
    if (installed.current) return;
    installed.current = true;
    services.localNotifications.configure(createNotificationHandlers(services, context), {
      popInitialNotification: true,
      requestPermissions: true,
    });
  }, [services, context]);
}
