import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../../../app.config';

// The folder comes from `npm test` (scripts/android-check.js), which runs `expo prebuild` in a scratch copy.
const androidDir = process.env.KG_ANDROID_DIR;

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

function read(relative: string): string {
  if (!androidDir) throw new Error('KG_ANDROID_DIR is not set');
  return fs.readFileSync(path.join(androidDir, relative), 'utf8');
}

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
});
