import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { Settings } from './src/core/settingsTypes';

// Everything that differs between the sandbox and a real deployment comes from the environment.
export default ({ config }: ConfigContext): ExpoConfig => expoConfig(config, process.env);

export function expoConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const settings = readSettings(env);
  const profile = buildProfile(env);
  if (profile.release) {
    const plain = plainHttpSettings(settings);
    // Android refuses clear text outside debug builds: such a build would reach nothing.
    if (plain.length > 0) {
      throw new Error(`The ${profile.name} build needs https addresses; plain http in: ${plain.join(', ')}`);
    }
    // The native map throws when it draws without a key, beyond any error boundary.
    if (!settings.hasGoogleMapsKey) {
      throw new Error(`The ${profile.name} build needs KG_GOOGLE_MAPS_API_KEY, the Google Maps key of the courier map`);
    }
  }
  const certificate = given(env.KG_UPDATES_CODE_SIGNING_CERTIFICATE);
  if (settings.updates.url && !certificate) {
    throw new Error(
      'Over-the-air updates (KG_UPDATES_URL) need KG_UPDATES_CODE_SIGNING_CERTIFICATE, the path to the update code-signing certificate',
    );
  }
  return {
    ...config,
    name: 'KorvelGerant',
    slug: 'KorvelGerant',
    scheme: 'korvelgerant',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/logo/logo.png',
    userInterfaceStyle: 'light',
    android: {
      package: env.KG_ANDROID_PACKAGE ?? 'tn.korvel.gerant',
      permissions: ['INTERNET', 'VIBRATE', 'USE_BIOMETRIC', 'USE_FINGERPRINT', 'POST_NOTIFICATIONS', 'ACCESS_NETWORK_STATE'],
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        // Merged in from the sensors library's step counter at build time; shake detection needs none.
        'android.permission.ACTIVITY_RECOGNITION',
      ],
      ...(env.KG_GOOGLE_SERVICES_FILE ? { googleServicesFile: env.KG_GOOGLE_SERVICES_FILE } : {}),
      ...(settings.hasGoogleMapsKey ? { config: { googleMaps: { apiKey: env.KG_GOOGLE_MAPS_API_KEY } } } : {}),
    },
    // The page's language, for screen readers and the browser's translation offer.
    web: { bundler: 'metro', output: 'single', favicon: './assets/logo/logo.png', lang: 'fr' },
    updates: settings.updates.url
      ? {
          url: settings.updates.url,
          checkAutomatically: 'NEVER',
          fallbackToCacheTimeout: 0,
          // Only updates signed with the deployment's private key (kept off the repository) install.
          codeSigningCertificate: certificate,
          codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
        }
      : { enabled: false },
    runtimeVersion: { policy: 'appVersion' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-asset',
      // The starting window: the brand's colour and logo, as the start screen draws them next.
      ['expo-splash-screen', { backgroundColor: '#5B2A86', image: './assets/logo/logo.png', imageWidth: 152, resizeMode: 'contain' }],
      '@react-native-community/datetimepicker',
      'expo-local-authentication',
      // No defaultChannel here: its meta-data clashes with the messaging library's (firebase.json sets it).
      ['expo-notifications', { icon: './assets/notification/notification-icon.png', color: '#5B2A86' }],
      // After expo-notifications: they add tools:replace to the colour both manifests declare.
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      ['expo-build-properties', { android: { usesCleartextTraffic: profile.cleartext } }],
      './plugins/withMainComponentName',
    ],
    extra: {
      settings,
      // No file-based router here: naming its root keeps Expo's CLI from taking src/app for one (and saying so).
      router: { root: 'app' },
    },
  };
}


export interface BuildProfile {
  name: string;
  /** Preview and production builds: every address must be https. */
  release: boolean;
  /** Only the development profile talks to a sandbox over plain http. */
  cleartext: boolean;
}

const RELEASE_PROFILES = ['preview', 'production'];

/** The EAS build profile (eas.json) this config is read for; none when serving or testing. */
export function buildProfile(env: Env): BuildProfile {
  const name = env.EAS_BUILD_PROFILE ?? '';
  return { name, release: RELEASE_PROFILES.includes(name), cleartext: name === 'development' };
}

/** Names of the address settings that are plain http. */
export function plainHttpSettings(settings: Settings): string[] {
  const addresses: Record<string, string> = {
    backOfficeUrl: settings.backOfficeUrl,
    pushSendUrl: settings.pushSendUrl,
    // Reached only by the sandbox chat backend.
    ...(settings.chatBackend === 'sandboxChat' ? { sandboxUrl: settings.sandboxUrl } : {}),
    'clientChatProject.databaseURL': settings.clientChatProject.databaseURL,
    'courierChatProject.databaseURL': settings.courierChatProject.databaseURL,
    chatNotificationImageUrl: settings.chatNotificationImageUrl,
    courierAvatarUrl: settings.courierAvatarUrl,
    managerAvatarUrl: settings.managerAvatarUrl,
    'updates.url': settings.updates.url,
  };
  return Object.entries(addresses)
    .filter(([, address]) => /^http:/i.test(address))
    .map(([name]) => name);
}

/** Sandbox defaults: `npm start` and the tests need no environment at all. */
export const SANDBOX_URL = 'http://127.0.0.1:8787';
export const SANDBOX_AUTH_FCM = 'key=sandbox-server-key';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

type Env = Record<string, string | undefined>;

/** A setting that holds more than blanks. */
const given = (value: string | undefined): string | undefined => (value?.trim() ? value : undefined);

export function readSettings(env: Env): Settings {
  const sandbox = env.KG_SANDBOX_URL ?? SANDBOX_URL;
  const pick = (name: string, fallback: string): string => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
  const backOfficeUrl = pick('KG_BACKOFFICE_URL', sandbox);
  const usesRealChat = Boolean(env.KG_CLIENT_CHAT_PROJECT_ID);
  return {
    backOfficeUrl,
    pushSendUrl: pick('KG_PUSH_SEND_URL', `${sandbox}/fcm/send`),
    authFCM: pick('KG_AUTH_FCM', SANDBOX_AUTH_FCM),
    chatBackend: usesRealChat ? 'firestore' : 'sandboxChat',
    sandboxUrl: sandbox,
    clientChatProject: {
      clientId: pick('KG_CLIENT_CHAT_CLIENT_ID', 'sandbox-client-id'),
      appId: pick('KG_CLIENT_CHAT_APP_ID', 'sandbox-client-app'),
      apiKey: pick('KG_CLIENT_CHAT_API_KEY', 'sandbox-api-key'),
      databaseURL: pick('KG_CLIENT_CHAT_DATABASE_URL', `${sandbox}/chat/client-chat`),
      storageBucket: pick('KG_CLIENT_CHAT_STORAGE_BUCKET', 'client-chat.sandbox'),
      messagingSenderId: pick('KG_CLIENT_CHAT_SENDER_ID', '0'),
      projectId: pick('KG_CLIENT_CHAT_PROJECT_ID', 'client-chat'),
    },
    courierChatProject: {
      apiKey: pick('KG_COURIER_CHAT_API_KEY', 'sandbox-api-key'),
      appId: pick('KG_COURIER_CHAT_APP_ID', 'sandbox-courier-app'),
      projectId: pick('KG_COURIER_CHAT_PROJECT_ID', 'courier-chat'),
      messagingSenderId: pick('KG_COURIER_CHAT_SENDER_ID', '0'),
      storageBucket: pick('KG_COURIER_CHAT_STORAGE_BUCKET', 'courier-chat.sandbox'),
      // React Native Firebase refuses to create an app without one.
      databaseURL: pick(
        'KG_COURIER_CHAT_DATABASE_URL',
        usesRealChat ? `https://${pick('KG_COURIER_CHAT_PROJECT_ID', 'courier-chat')}.firebaseio.com` : `${sandbox}/chat/courier-chat`,
      ),
    },
    clientChatAccount: {
      email: pick('KG_CLIENT_CHAT_EMAIL', 'client-chat@sandbox.local'),
      password: pick('KG_CLIENT_CHAT_PASSWORD', 'sandbox-client-chat'),
    },
    courierChatAccount: {
      email: pick('KG_COURIER_CHAT_EMAIL', 'courier-chat@sandbox.local'),
      password: pick('KG_COURIER_CHAT_PASSWORD', 'sandbox-courier-chat'),
    },
    chatNotificationImageUrl: pick('KG_CHAT_NOTIFICATION_IMAGE_URL', `${sandbox}/images/chat-notification.png`),
    courierAvatarUrl: pick('KG_COURIER_AVATAR_URL', `${sandbox}/images/courier.png`),
    managerAvatarUrl: pick('KG_MANAGER_AVATAR_URL', `${sandbox}/images/manager.png`),
    updates: { url: env.KG_UPDATES_URL ?? '' },
    hasGoogleMapsKey: given(env.KG_GOOGLE_MAPS_API_KEY) !== undefined,
    requestTimeoutMs: wholeMilliseconds(env.KG_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

/** A whole number of milliseconds above 0; anything else keeps the default. */
function wholeMilliseconds(value: string | undefined, fallback: number): number {
  const ms = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isSafeInteger(ms) && ms > 0 ? ms : fallback;
}
