import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import appConfig from '../../../app.config';

// The folders come from `npm test` (scripts/android-check.js), which runs `expo prebuild` in scratch copies:
// a production profile with https settings, and the development profile.
const androidDir = process.env.KG_ANDROID_DIR;
const developmentDir = process.env.KG_ANDROID_DEV_DIR;
const googleServicesFile = process.env.KG_ANDROID_GOOGLE_SERVICES;

const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
];
const BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
// Added by a library's own manifest only when Gradle merges: the app's manifest must remove it.
const REMOVED_AT_MERGE = ['android.permission.ACTIVITY_RECOGNITION'];
// Everything the features need, plus what the libraries ask for in the app's own manifest.
const ALLOWED = [...NEEDED, 'android.permission.ACCESS_NETWORK_STATE'];

type Permission = { name: string; removed: boolean };

function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

function read(relative: string, dir = androidDir): string {
  if (!dir) throw new Error('KG_ANDROID_DIR is not set');
  return fs.readFileSync(path.join(dir, relative), 'utf8');
}

/** The attributes of each `<meta-data>` of the application, by name. */
function metaDataOf(manifest: string): Map<string, string> {
  const entries = [...manifest.matchAll(/<meta-data\b([^>]*)\/?>/g)].map(([, attributes = '']) => {
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '';
    return [name, attributes] as const;
  });
  return new Map(entries);
}

function applicationTag(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

function findFile(dir: string, name: string): string | undefined {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (entry.name === name) {
      return full;
    }
  }
  return undefined;
}

const title = androidDir
  ? 'generated Android project'
  : 'generated Android project (skipped: KG_ANDROID_DIR is not set; `npm test` generates the project and sets it)';

(androidDir ? describe : describe.skip)(title, () => {
  const expectedPackage = appConfig({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null })
    .android?.package;
  let manifest = '';
  let granted: string[] = [];
  let mainActivity = '';
  let mainActivityPath = '';

  beforeAll(() => {
    manifest = read('app/src/main/AndroidManifest.xml');
    granted = permissionsOf(manifest)
      .filter((permission) => !permission.removed)
      .map((permission) => permission.name);
    mainActivityPath = findFile(path.join(androidDir ?? '', 'app', 'src', 'main'), 'MainActivity.kt') ?? '';
    mainActivity = mainActivityPath ? fs.readFileSync(mainActivityPath, 'utf8') : '';
  });

  it('builds the package id set in app.config.ts', () => {
    expect(expectedPackage).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`namespace '${expectedPackage}'`);
    expect(gradle).toContain(`applicationId '${expectedPackage}'`);
    expect(mainActivity).toMatch(new RegExp(`^package ${String(expectedPackage).replace(/\./g, '\\.')}$`, 'm'));
    expect(path.relative(androidDir ?? '', mainActivityPath)).toBe(
      path.join('app/src/main/java', ...String(expectedPackage).split('.'), 'MainActivity.kt'),
    );
  });

  it.each(NEEDED)('grants %s', (permission) => {
    expect(granted).toContain(permission);
  });

  it.each(BLOCKED)('does not grant %s, which the template asks for', (permission) => {
    expect(granted).not.toContain(permission);
  });

  it.each(REMOVED_AT_MERGE)('removes %s, which a library adds when the build merges manifests', (permission) => {
    expect(permissionsOf(manifest)).toContainEqual({ name: permission, removed: true });
  });

  it('asks for nothing beyond what the features need', () => {
    expect(granted.filter((permission) => !ALLOWED.includes(permission))).toEqual([]);
  });

  it('starts the root component registered as KorvelGerant', () => {
    expect(mainActivity).toMatch(/override fun getMainComponentName\(\): String = "KorvelGerant"/);
  });

  it("overrides the messaging library's notification colour instead of clashing with it at merge", () => {
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    const color = metaDataOf(manifest).get('com.google.firebase.messaging.default_notification_color') ?? '';
    expect(color).toContain('android:resource="@color/notification_icon_color"');
    expect(color).toContain('tools:replace="android:resource"');
  });

  it('leaves the default channel to firebase.json, where the messaging library reads it', () => {
    // The library's own manifest declares it too: a second declaration here would fail the merge.
    expect(metaDataOf(manifest).has('com.google.firebase.messaging.default_notification_channel_id')).toBe(false);
    // Its Gradle script looks for firebase.json in the folders above android/.
    const firebaseJson = JSON.parse(read(path.join('..', 'firebase.json'))) as Record<string, Record<string, unknown>>;
    expect(firebaseJson['react-native']?.messaging_android_notification_channel_id).toBe('channel-id');
  });

  it.each([
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ])('sets %s to the small notification icon', (name) => {
    expect(metaDataOf(manifest).get(name)).toContain('android:resource="@drawable/notification_icon"');
  });

  it.each(DENSITIES)('draws the %s small icon white on transparent, as Android needs', (density) => {
    const png = PNG.sync.read(fs.readFileSync(path.join(androidDir ?? '', 'app/src/main/res', `drawable-${density}`, 'notification_icon.png')));
    let drawn = 0;
    let coloured = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const [red, green, blue, alpha] = [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
      if (alpha === 0) continue;
      drawn += 1;
      if (red !== 255 || green !== 255 || blue !== 255) coloured += 1;
    }
    expect(coloured).toBe(0);
    // Something to see, and not a filled square either.
    expect(drawn / (png.width * png.height)).toBeGreaterThan(0.05);
    expect(drawn / (png.width * png.height)).toBeLessThan(0.6);
  });

  it('ships the given google-services.json and applies the Google services plugin', () => {
    expect(googleServicesFile).toBeTruthy();
    expect(read('app/google-services.json')).toBe(fs.readFileSync(googleServicesFile ?? '', 'utf8'));
    expect(read('app/build.gradle')).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
    expect(read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
  });

  it('carries the Google Maps key in a release, and none in a development build without one', () => {
    const release = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures', 'release.env.json'), 'utf8')) as Record<string, string>;
    const mapsKey = (dir: string | undefined) => metaDataOf(read('app/src/main/AndroidManifest.xml', dir)).get('com.google.android.geo.API_KEY');
    expect(mapsKey(androidDir)).toContain(`android:value="${release.KG_GOOGLE_MAPS_API_KEY}"`);
    if (developmentDir) expect(mapsKey(developmentDir)).toBeUndefined();
  });

  it('allows no clear text in a release build', () => {
    expect(applicationTag(manifest)).not.toContain('android:usesCleartextTraffic="true"');
  });

  (developmentDir ? it : it.skip)('allows clear text in the development build, which talks to a sandbox over http', () => {
    expect(applicationTag(read('app/src/main/AndroidManifest.xml', developmentDir))).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });
});
