/*
 * Checks the exported Android bundle through its bytecode and its source map. The map lists the
 * modules that went in, which shows whether native adapters are present and web code is absent.
 * The set-up step loads the single bytecode file and its map into shared variables that the tests
 * then read. Without the bundle folder the whole suite is skipped, and its title says why.
 */
import fs from 'node:fs';
import path from 'node:path';

// The Android bundle comes from `npm test` (scripts/android-check.js: `expo export --platform android --source-maps`).
const bundleDir = process.env.KG_ANDROID_BUNDLE_DIR;
const repoRoot = path.resolve(__dirname, '..', '..', '..');

// The first bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
// Browser-only code: its presence means a web twin or a browser library leaked into the phone's bundle.
const BROWSER_ONLY = /\bnew\s+EventSource\b|\bEventSource\.(?:OPEN|CLOSED|CONNECTING)\b|\bindexedDB\s*\.\s*(?:open|deleteDatabase)\b|\bIDBKeyRange\b/;

/**
 * Both arrays run in parallel: entry i of sourcesContent is the text of sources[i], or null when
 * the map carries none.
 */
interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
}

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, keep);
    return keep(entry.name) ? [full] : [];
  });
}

/** Source paths as the map gives them, made relative to the repository ("src/...", "node_modules/..."). */
function repoPath(source: string): string {
  // The last marker counts, so nested packages keep their innermost name:
  // "/x/node_modules/a/node_modules/b/i.js" becomes "node_modules/b/i.js", while
  // "/src/app/App.tsx" becomes "src/app/App.tsx".
  const marker = source.lastIndexOf('/node_modules/');
  if (marker >= 0) return source.slice(marker + 1);
  return source.replace(/^\/+/, '');
}

const title = bundleDir
  ? 'exported Android bundle'
  : 'exported Android bundle (skipped: KG_ANDROID_BUNDLE_DIR is not set; `npm test` exports the bundle and sets it)';

(bundleDir ? describe : describe.skip)(title, () => {
  let bundle = Buffer.alloc(0);
  let sources: string[] = [];
  let contents: (string | null)[] = [];

  beforeAll(() => {
    const dir = bundleDir ?? '';
    const files = fs.readdirSync(dir);
    const bytecode = files.filter((name) => name.endsWith('.hbc'));
    // With two bytecode files the tests could read the wrong one, so exactly one is required.
    expect(bytecode).toHaveLength(1);
    bundle = fs.readFileSync(path.join(dir, bytecode[0] ?? ''));
    const map = JSON.parse(fs.readFileSync(path.join(dir, `${bytecode[0]}.map`), 'utf8')) as SourceMap;
    sources = map.sources.map(repoPath);
    contents = map.sourcesContent ?? [];
  });

  it('is Hermes bytecode', () => {
    expect(bundle.subarray(0, HERMES_MAGIC.length)).toEqual(HERMES_MAGIC);
  });

  it('holds every native adapter of the app', () => {
    // Test files are left out, and separators become forward slashes so that the paths compare
    // equal to those of the map.
    const adapters = filesUnder(path.join(repoRoot, 'src'), (name) => /\.native\.tsx?$/.test(name) && !/\.test\./.test(name))
      .map((file) => path.relative(repoRoot, file).split(path.sep).join('/'));
    // An empty list would let the next check pass without comparing anything.
    expect(adapters.length).toBeGreaterThan(0);
    expect(adapters.filter((adapter) => !sources.includes(adapter))).toEqual([]);
  });

  it('holds no web twin of the app', () => {
    expect(sources.filter((source) => source.startsWith('src/') && /\.web\.tsx?$/.test(source))).toEqual([]);
  });

  it('holds no part of the firebase JS SDK', () => {
    expect(sources.filter((source) => /(^|\/)node_modules\/(firebase|@firebase)\//.test(source))).toEqual([]);
  });

  it('holds no IndexedDB or EventSource code', () => {
    const found = sources.filter((_source, i) => BROWSER_ONLY.test(contents[i] ?? ''));
    // Missing texts are searched as empty strings and match nothing, so a map without
    // sourcesContent has to fail here.
    expect(contents.length).toBe(sources.length);
    expect(found).toEqual([]);
  });
});
