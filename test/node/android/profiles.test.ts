/*
 * Feeds plain environment objects to expoConfig and readSettings and checks what each build
 * profile accepts, refuses and produces. Refusals are checked through the thrown message, which
 * has to name the setting at fault, and accepted builds through the returned config. The release
 * environment is parsed once at load and shared, so cases that alter it spread it into a new
 * object first. The last case skips the config code and reads eas.json from the repository root.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expoConfig, readSettings } from '../../../app.config';

const repoRoot = path.resolve(__dirname, '..', '..', '..');
/**
 * Read while the module loads, so a missing or malformed fixture fails the whole file before a
 * test starts.
 */
const releaseEnv = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures', 'release.env.json'), 'utf8')) as Record<
  string,
  string
>;

type Plugin = string | [string, unknown];

const pluginNames = (plugins: unknown): string[] =>
  ((plugins ?? []) as Plugin[]).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

/**
 * Gives the options of the first matching pair, or undefined when the plugin is absent or listed
 * as a bare name. Without the Array.isArray check, plugin[0] on a string would be its first
 * character.
 */
const buildProperties = (plugins: unknown): unknown =>
  ((plugins ?? []) as Plugin[]).find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties')?.[1];

describe('build profiles', () => {
  it.each(['preview', 'production'])('refuses a %s build with a plain http address, naming it', (profile) => {
    const env = { ...releaseEnv, EAS_BUILD_PROFILE: profile, KG_BACKOFFICE_URL: 'http://backoffice.example.com' };
    expect(() => expoConfig({}, env)).toThrow(/https.*backOfficeUrl/);
  });

  it('refuses a release build that still points at the sandbox', () => {
    // The dots in the pattern don't cross line breaks, so the message has to name backOfficeUrl
    // and then sandboxUrl on one line.
    expect(() => expoConfig({}, { EAS_BUILD_PROFILE: 'production' })).toThrow(/backOfficeUrl.*sandboxUrl/);
  });

  it.each(['preview', 'production'])('refuses a %s build without a Google Maps key, naming it', (profile) => {
    // The undefined comes after the spread, so it replaces the fixture's key while everything else
    // stays as in a valid release.
    const env = { ...releaseEnv, EAS_BUILD_PROFILE: profile, KG_GOOGLE_MAPS_API_KEY: undefined };
    expect(() => expoConfig({}, env)).toThrow(/KG_GOOGLE_MAPS_API_KEY/);
    // A key made of one space counts as missing too.
    expect(() => expoConfig({}, { ...env, KG_GOOGLE_MAPS_API_KEY: ' ' })).toThrow(/KG_GOOGLE_MAPS_API_KEY/);
  });

  it.each([
    ['a release with the key', true, releaseEnv],
    ['a development build without one', false, { EAS_BUILD_PROFILE: 'development' }],
    ['npm start', false, {}],
  ] as const)('%s: the app is told whether a Google Maps key is built in (%s)', (_name, hasKey, env) => {
    const config = expoConfig({}, env);
    expect((config.extra?.settings as { hasGoogleMapsKey: unknown }).hasGoogleMapsKey).toBe(hasKey);
    // The flag shown to the app and the key in the Android config have to agree: both present, or
    // false and undefined.
    expect(config.android?.config?.googleMaps?.apiKey).toBe(hasKey ? releaseEnv.KG_GOOGLE_MAPS_API_KEY : undefined);
  });

  it.each([
    ['production', releaseEnv],
    ['development', { EAS_BUILD_PROFILE: 'development' }],
    ['no profile', {}],
  ] as const)('%s: over-the-air updates without a code-signing certificate are refused, naming its setting', (_name, env) => {
    const withUpdates = { ...env, KG_UPDATES_URL: 'https://updates.example.com/manifest' };
    expect(() => expoConfig({}, withUpdates)).toThrow(/KG_UPDATES_CODE_SIGNING_CERTIFICATE/);
    const config = expoConfig({}, { ...withUpdates, KG_UPDATES_CODE_SIGNING_CERTIFICATE: './keys/certificate.pem' });
    expect(config.updates).toMatchObject({ url: withUpdates.KG_UPDATES_URL, codeSigningCertificate: './keys/certificate.pem' });
    // Updates off: no certificate needed.
    expect(expoConfig({}, env).updates).toEqual({ enabled: false });
  });

  it.each([
    ['production', releaseEnv, false],
    ['development', { EAS_BUILD_PROFILE: 'development', KG_SANDBOX_URL: 'http://192.168.1.20:8787' }, true],
    ['no profile (npm start, tests)', {}, false],
  ] as const)('%s: clear text allowed is %s', (_name, env, cleartext) => {
    const config = expoConfig({}, env);
    // The exact comparison also fails if another build property with a defined value is added.
    expect(buildProperties(config.plugins)).toEqual({ android: { usesCleartextTraffic: cleartext } });
  });

  it('lists the Firebase config plugins after expo-notifications', () => {
    const names = pluginNames(expoConfig({}, {}).plugins);
    const notifications = names.indexOf('expo-notifications');
    // indexOf gives -1 for a missing plugin, and both later checks would then pass at any
    // position, so its presence is checked first.
    expect(notifications).toBeGreaterThanOrEqual(0);
    expect(names.indexOf('@react-native-firebase/app')).toBeGreaterThan(notifications);
    expect(names.indexOf('@react-native-firebase/messaging')).toBeGreaterThan(notifications);
  });

  // React Native Firebase refuses initializeApp without each of these (the fallback when no native default app exists).
  const REQUIRED_BY_RN_FIREBASE = ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'];
  it.each([
    ['sandbox', {}],
    ['release', releaseEnv],
  ])('%s settings give both chat projects every option React Native Firebase asks for', (_name, env) => {
    const settings = readSettings(env);
    for (const project of [settings.courierChatProject, settings.clientChatProject]) {
      const options = project as unknown as Record<string, unknown>;
      // Collecting the keys that are missing, empty or not strings makes a failure print their
      // names.
      expect(REQUIRED_BY_RN_FIREBASE.filter((key) => typeof options[key] !== 'string' || options[key] === '')).toEqual([]);
    }
    // Compares by identity, which works because it.each hands over the same releaseEnv object.
    expect(settings.courierChatProject.databaseURL).toMatch(env === releaseEnv ? /^https:/ : /^http:/);
  });

  it('eas.json has a development, a preview APK and a production AAB profile', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(repoRoot, 'eas.json'), 'utf8')) as {
      build: Record<string, { android?: { buildType?: string } }>;
    };
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    expect(eas.build.preview?.android?.buildType).toBe('apk');
    expect(eas.build.production?.android?.buildType).toBe('app-bundle');
  });
});
