import type { ServiceAccount } from '@protocol/chatBridge';

export type { ServiceAccount };

/** Identifiers of the client chat project (the `secondary_app` instance). */
export interface ClientChatProject {
  clientId: string;
  appId: string;
  apiKey: string;
  databaseURL: string;
  storageBucket: string;
  messagingSenderId: string;
  projectId: string;
}

/** On native these come from google-services.json; the web build needs them as settings. */
export interface CourierChatProject {
  apiKey: string;
  appId: string;
  projectId: string;
  messagingSenderId: string;
  storageBucket: string;
  databaseURL: string;
}

export interface Settings {
  backOfficeUrl: string;
  pushSendUrl: string;
  /** "key=" + push server key; a secret, never logged. */
  authFCM: string;
  chatBackend: 'sandboxChat' | 'firestore';
  /** Sandbox address for the chat bridge and the web push bus. */
  sandboxUrl: string;
  clientChatProject: ClientChatProject;
  courierChatProject: CourierChatProject;
  clientChatAccount: ServiceAccount;
  courierChatAccount: ServiceAccount;
  chatNotificationImageUrl: string;
  courierAvatarUrl: string;
  managerAvatarUrl: string;
  updates: { url: string };
  /** The build carries a Google Maps key (the key itself stays in the manifest); without one the map is a plan. */
  hasGoogleMapsKey: boolean;
  /** Every back-office and push request ends by then with the failure envelope. */
  requestTimeoutMs: number;
}
