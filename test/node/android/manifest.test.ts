/*
 * Checks the Android project that prebuild generates: manifest, Gradle files, styles and images.
 * Small regex readers pull out the parts of the XML that matter, and pixel helpers judge the icons
 * and the splash logo. The set-up step reads the release manifest, its permissions and the main
 * activity once for the tests to share. Expected values come from the app's own config and theme
 * where possible, so changing those moves the expectation too. Without the generated folder the
 * suite is skipped.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import appConfig from '../../../app.config';
import { colors } from '../../../src/ui/theme';

// The folders come from `npm test` (scripts/android-check.js), which runs `expo prebuild` in scratch copies:
// a production profile with https settings, and the development profile.
const repoRoot = path.resolve(__dirname, '..', '..', '..');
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

/**
 * Entries marked for removal are returned with a flag, not left out, so a caller that wants the
 * granted permissions has to filter them.
 */
function permissionsOf(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map(([, attributes = '']) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/**
 * An undefined dir takes the default, so the release folder is read whenever a caller passes no
 * folder.
 */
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
  // If a name occurs twice, the later entry replaces the earlier one.
  return new Map(entries);
}

function applicationTag(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The items of a `<style>` of res/values/styles.xml, by name, with its parent. */
function styleOf(styles: string, name: string): { parent: string; items: Map<string, string> } {
  // The dots of the name are escaped so they match literally, and the lazy body stops at the first
  // closing tag, which keeps items of later styles out. Name and parent must be the first two
  // attributes, in that order.
  const body = new RegExp(`<style name="${name.replace(/\./g, '\\.')}" parent="([^"]*)">([\\s\\S]*?)</style>`).exec(styles);
  // Values holding nested tags are not matched. An unknown style gives an empty parent and no
  // items, which the equality checks then refuse.
  const items = [...(body?.[2] ?? '').matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, key = '', value = '']) => [key, value] as const);
  return { parent: body?.[1] ?? '', items: new Map(items) };
}

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The smallest box holding every pixel that is not fully transparent. */
function drawnBox(png: PNG): Box {
  // The box starts inside out, so the first drawn pixel sets all four edges. A picture with
  // nothing drawn keeps these values and gets a negative size: 100 by 50 yields -100 by -50.
  let [left, top, right, bottom] = [png.width, png.height, -1, -1];
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      // Pixels take four bytes (red, green, blue, alpha) row by row. In a picture 10 wide, pixel
      // (2, 1) starts at byte 48 and its alpha is byte 51.
      if ((png.data[(y * png.width + x) * 4 + 3] ?? 0) === 0) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  // Both edges are part of the box, hence the + 1: columns 3 to 7 make a width of 5.
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** Mean distance of the colours (0 to 1) of two pictures, each sampled on the same grid over its drawn box. */
function pictureDistance(a: PNG, b: PNG, steps = 24): number {
  // Measured once per picture, since drawnBox scans all the pixels and the grid below asks for the
  // box at each step.
  const boxes = new Map([a, b].map((png) => [png, drawnBox(png)]));
  let total = 0;
  for (let i = 0; i < steps; i += 1) {
    for (let j = 0; j < steps; j += 1) {
      const at = (png: PNG) => {
        const box = boxes.get(png) ?? { left: 0, top: 0, width: png.width, height: png.height };
        // Samples the middle of each grid cell, which stays inside the box. With left 10, width
        // 120 and 24 steps, i = 0 reads column 12 and i = 23 reads column 127. Because positions
        // are relative to the box, pictures of different sizes can be compared.
        const x = box.left + Math.floor(((i + 0.5) / steps) * box.width);
        const y = box.top + Math.floor(((j + 0.5) / steps) * box.height);
        const k = (y * png.width + x) * 4;
        // Over white, so a transparent corner and a white one read alike.
        const alpha = (png.data[k + 3] ?? 0) / 255;
        // Blends the colour with white by its alpha: black at alpha 51 counts as 204, and a fully
        // transparent pixel as 255 whatever its stored colour.
        return [0, 1, 2].map((c) => (png.data[k + c] ?? 0) * alpha + 255 * (1 - alpha));
      };
      const [pa, pb] = [at(a), at(b)];
      // Dividing by 3 * 255 keeps a sample between 0 and 1: black against white gives 1, equal
      // colours give 0.
      total += pa.reduce((sum, value, c) => sum + Math.abs(value - (pb[c] ?? 0)), 0) / (3 * 255);
    }
  }
  return total / (steps * steps);
}

/**
 * Searches depth first and stops at the first match; a folder without one does not end the search
 * in its siblings.
 */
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
  // The config is evaluated here as well, so the expected id follows app.config.ts instead of
  // being repeated in the test.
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
    // A missing activity leaves empty strings, so the tests about it fail by themselves and the
    // others still run.
    mainActivityPath = findFile(path.join(androidDir ?? '', 'app', 'src', 'main'), 'MainActivity.kt') ?? '';
    mainActivity = mainActivityPath ? fs.readFileSync(mainActivityPath, 'utf8') : '';
  });

  it('builds the package id set in app.config.ts', () => {
    // Asks for at least two segments, each starting with a lowercase letter: "com.example" passes,
    // "app" does not.
    expect(expectedPackage).toMatch(/^[a-z][\w]*(\.[a-z][\w]*)+$/);
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`namespace '${expectedPackage}'`);
    expect(gradle).toContain(`applicationId '${expectedPackage}'`);
    // The m flag lets the anchors match the package line wherever it stands in the file.
    expect(mainActivity).toMatch(new RegExp(`^package ${String(expectedPackage).replace(/\./g, '\\.')}$`, 'm'));
    // The folders have to mirror the package: com.example belongs in
    // app/src/main/java/com/example.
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
    // Absence is not enough here: the entry must be present with its removal mark, or the merge
    // would bring in the library's permission.
    expect(permissionsOf(manifest)).toContainEqual({ name: permission, removed: true });
  });

  it('asks for nothing beyond what the features need', () => {
    // Filtering down to the extras makes a failure name the unexpected permissions.
    expect(granted.filter((permission) => !ALLOWED.includes(permission))).toEqual([]);
  });

  it('starts the root component registered as KorvelGerant', () => {
    // React Native starts the component registered under this exact string, so the name here and
    // the one registered in JavaScript have to change together.
    expect(mainActivity).toMatch(/override fun getMainComponentName\(\): String = "KorvelGerant"/);
  });

  it("overrides the messaging library's notification colour instead of clashing with it at merge", () => {
    // The tools prefix used below has to be declared on the manifest, otherwise tools:replace is
    // not valid XML.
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
      // A fully transparent pixel shows no colour, so its red, green and blue are ignored.
      // Half-transparent edge pixels do count and must be white.
      if (alpha === 0) continue;
      drawn += 1;
      if (red !== 255 || green !== 255 || blue !== 255) coloured += 1;
    }
    expect(coloured).toBe(0);
    // Something to see, and not a filled square either.
    expect(drawn / (png.width * png.height)).toBeGreaterThan(0.05);
    // For an icon of 24 by 24, or 576 pixels, the two limits let 29 to 345 drawn pixels through.
    expect(drawn / (png.width * png.height)).toBeLessThan(0.6);
  });

  it('ships the given google-services.json and applies the Google services plugin', () => {
    expect(googleServicesFile).toBeTruthy();
    // The whole text is compared, so even a reformatted copy of the file fails.
    expect(read('app/google-services.json')).toBe(fs.readFileSync(googleServicesFile ?? '', 'utf8'));
    // Both Gradle lines are needed: the classpath in the root file makes the plugin available, and
    // the app's file applies it.
    expect(read('app/build.gradle')).toMatch(/apply plugin: 'com\.google\.gms\.google-services'/);
    expect(read('build.gradle')).toMatch(/classpath 'com\.google\.gms:google-services:/);
  });

  it('carries the Google Maps key in a release, and none in a development build without one', () => {
    const release = JSON.parse(fs.readFileSync(path.join(__dirname, 'fixtures', 'release.env.json'), 'utf8')) as Record<string, string>;
    const mapsKey = (dir: string | undefined) => metaDataOf(read('app/src/main/AndroidManifest.xml', dir)).get('com.google.android.geo.API_KEY');
    expect(mapsKey(androidDir)).toContain(`android:value="${release.KG_GOOGLE_MAPS_API_KEY}"`);
    // The condition matters because read would fall back to the release folder for an undefined
    // dir and find that build's key.
    if (developmentDir) expect(mapsKey(developmentDir)).toBeUndefined();
  });

  describe('starting window', () => {
    type Plugin = string | [string, Record<string, unknown>];
    // A plugin is listed either by name or as a pair of name and options. Only the pair matches
    // here, so a bare entry leaves splash undefined and the colour check fails.
    const splash = (appConfig({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null }).plugins as Plugin[])
      .find((plugin): plugin is [string, Record<string, unknown>] => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')?.[1];

    it("is the splash theme of the main activity, on the brand's colour, then the app's theme", () => {
      expect(splash?.backgroundColor).toBe(colors.brand);
      // The [^>]* part keeps the match within one opening tag, so the theme has to belong to this
      // activity and not to a later one.
      expect(manifest).toMatch(/<activity android:name="\.MainActivity"[^>]*android:theme="@style\/Theme\.App\.SplashScreen"/);
      const theme = styleOf(read('app/src/main/res/values/styles.xml'), 'Theme.App.SplashScreen');
      expect(theme.parent).toBe('Theme.SplashScreen');
      expect(theme.items.get('windowSplashScreenBackground')).toBe('@color/splashscreen_background');
      expect(theme.items.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/splashscreen_logo');
      expect(theme.items.get('postSplashScreenTheme')).toBe('@style/AppTheme');
      const background = /<color name="splashscreen_background">([^<]+)<\/color>/.exec(read('app/src/main/res/values/colors.xml'));
      // Hex colours may differ in letter case and still be the same colour, so both sides are put
      // in upper case.
      expect(background?.[1]?.toUpperCase()).toBe(colors.brand.toUpperCase());
    });

    it.each(DENSITIES)('shows the logo at %s, not the template\'s placeholder', (density) => {
      const logo = PNG.sync.read(fs.readFileSync(path.join(repoRoot, String(splash?.image ?? './assets/logo/logo.png'))));
      const drawn = PNG.sync.read(fs.readFileSync(path.join(androidDir ?? '', 'app/src/main/res', `drawable-${density}`, 'splashscreen_logo.png')));
      // At the start screen's size (imageWidth, in dp), so the hand-over does not jump.
      const scale = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }[density] ?? 0;
      // A precision of -1 allows a difference of less than 5 pixels: an imageWidth of 100 at
      // xxhdpi expects 300 and accepts 296 to 304.
      expect(drawnBox(drawn).width).toBeCloseTo(Number(splash?.imageWidth) * scale, -1);
      // With 576 samples, 28 fully opposite ones give 0.049 and pass, while 29 give 0.0503 and
      // fail. The margin leaves room for resampling at each density.
      expect(pictureDistance(drawn, logo)).toBeLessThan(0.05);
    });
  });

  it('allows no clear text in a release build', () => {
    expect(applicationTag(manifest)).not.toContain('android:usesCleartextTraffic="true"');
  });

  // Needs the development folder, which may be absent even when the release folder is there, so
  // this test has its own skip.
  (developmentDir ? it : it.skip)('allows clear text in the development build, which talks to a sandbox over http', () => {
    expect(applicationTag(read('app/src/main/AndroidManifest.xml', developmentDir))).toContain(
      'android:usesCleartextTraffic="true"',
    );
  });
});
