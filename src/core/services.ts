/*
 * Hands the platform ports, the request layer and the query cache to components through one React
 * context. A provider holds a single Services object, and useServices reads it from anywhere
 * below. The ports are imported as types only, so this module loads no platform implementation and
 * a test can provide fakes.
 */
import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import type { BackOffice } from '@/backoffice/client';
import type { RequestLayer } from '@/backoffice/request';
import type { BiometricsPort } from '@/platform/biometrics/port';
import type { ClockPort } from '@/platform/clock/port';
import type { CloudPort } from '@/platform/cloud/port';
import type { HttpPort } from '@/platform/http/port';
import type { KvStorePort } from '@/platform/kvStore/port';
import type { LocalNotificationsPort } from '@/platform/localNotifications/port';
import type { LogPort } from '@/platform/log/port';
import type { NetworkPort } from '@/platform/network/port';
import type { PushPort } from '@/platform/push/port';
import type { RegistryPort } from '@/platform/registry/port';
import type { SecureStorePort } from '@/platform/secureStore/port';
import type { ShakePort } from '@/platform/shake/port';
import type { SharePort } from '@/platform/share/port';
import type { UpdatesPort } from '@/platform/updates/port';

import type { Settings } from './settingsTypes';

/** Everything outside the app's own JavaScript, built once by the composition root. */
export interface Services {
  settings: Settings;
  http: HttpPort;
  secureStore: SecureStorePort;
  kvStore: KvStorePort;
  biometrics: BiometricsPort;
  shake: ShakePort;
  share: SharePort;
  localNotifications: LocalNotificationsPort;
  push: PushPort;
  cloud: CloudPort;
  updates: UpdatesPort;
  /**
   * Code that shows or compares times reads them from here, as CourierList does, so a test can set
   * the hour.
   */
  clock: ClockPort;
  log: LogPort;
  network: NetworkPort;
  registry: RegistryPort;
  requests: RequestLayer;
  backOffice: BackOffice;
  /** The cache of back-office reads every screen shares. */
  queryClient: QueryClient;
}

/**
 * Null stands for "no provider above"; useServices turns it into an error instead of letting a
 * component run without services.
 */
export const ServicesContext = createContext<Services | null>(null);

/**
 * Consumers render again whenever the provider receives a different object, so the Services object
 * has to keep its identity between renders.
 */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
