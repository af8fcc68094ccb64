/*
 * Checks which files the sandbox serves, with and without a web export. The first group writes a
 * small export to a temporary folder, starts a sandbox on it and compares types and bodies; the
 * second starts one without a folder and checks the pictures and the index. Each group owns its
 * sandbox and closes it.
 */
import { mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Sandbox } from './index';
import { startSandbox } from './index';
import { record, send } from './test-support/client';

/**
 * The three picture paths are all expected to return this one file, byte for byte.
 */
const LOGO = resolve(__dirname, '..', 'assets', 'logo', 'logo.png');

describe('web export', () => {
  let dir: string;
  let sandbox: Sandbox;
  // Keys are paths inside the folder; values are both the content written and the body expected
  // back. The contents are dummies, so a type such as image/png has to come from the file name.
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><div id="root"></div>',
    '_expo/static/js/web/entry-abc.js': 'console.log("app")',
    '_expo/static/css/app.css': 'body{margin:0}',
    'assets/logo.png': 'png-bytes',
    'assets/fonts/Ionicons.ttf': 'ttf-bytes',
    'player.wasm': 'wasm-bytes',
    'metadata.json': '{}',
  };

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sandbox-web-'));
    for (const [path, content] of Object.entries(files)) {
      // Joining ".." gives the file's parent, so assets/logo.png creates assets. The recursive
      // option also accepts a folder that already exists.
      await mkdir(join(dir, path, '..'), { recursive: true });
      await writeFile(join(dir, path), content);
    }
    sandbox = await startSandbox({ port: 0, staticDir: dir });
  });
  afterAll(async () => {
    // The server is closed first, so that it is not serving from a folder being deleted.
    await sandbox.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The last two paths match no file and get index.html with status 200, which lets the app's own
  // routes be opened directly.
  it.each([
    ['/', 'text/html', 'index.html'],
    ['/index.html', 'text/html', 'index.html'],
    ['/_expo/static/js/web/entry-abc.js', 'text/javascript', '_expo/static/js/web/entry-abc.js'],
    ['/_expo/static/css/app.css', 'text/css', '_expo/static/css/app.css'],
    ['/assets/logo.png', 'image/png', 'assets/logo.png'],
    ['/assets/fonts/Ionicons.ttf', 'font/ttf', 'assets/fonts/Ionicons.ttf'],
    ['/player.wasm', 'application/wasm', 'player.wasm'],
    ['/metadata.json', 'application/json', 'metadata.json'],
    ['/DetailPv', 'text/html', 'index.html'],
    ['/conversations/42', 'text/html', 'index.html'],
  ])('serves %s as %s', async (path, type, file) => {
    const reply = await send(sandbox.url, 'GET', path);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toContain(type);
    expect(reply.text).toBe(files[file]);
  });

  // The slashes are encoded because a URL parser would resolve plain ".." segments before sending.
  // Unknown service paths must not fall back to index.html, or a caller expecting JSON would get a
  // page with status 200.
  it.each([
    ['a path climbing out of the folder', '/..%2f..%2fetc%2fpasswd'],
    ['an unknown back-office path', '/zull-serveur/kv-api-pos/v1/nothing'],
    ['an unknown push path', '/push/nothing'],
  ])('answers %s with JSON 404, not the app', async (_case, path) => {
    const reply = await send(sandbox.url, 'GET', path);
    expect(reply.status).toBe(404);
    expect(reply.contentType).toContain('application/json');
  });

  it('still answers the back office as JSON', async () => {
    const reply = await send(sandbox.url, 'GET', '/zull-serveur/kv-api-transaction/v1/findAllOperationType');
    expect(record(reply.json).result).toBe(1);
  });
});

describe('pictures of the settings', () => {
  let sandbox: Sandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0 });
  });
  afterAll(() => sandbox.close());

  it.each(['/images/chat-notification.png', '/images/courier.png', '/images/manager.png'])('serves %s as a PNG', async (path) => {
    // Uses fetch directly to compare raw bytes, since decoding a PNG as text would alter them.
    const res = await fetch(`${sandbox.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(await readFile(LOGO))).toBe(true);
  });

  it('answers an unknown picture with 404', async () => {
    expect((await send(sandbox.url, 'GET', '/images/other.png')).status).toBe(404);
  });

  it('answers "/" with a JSON index when no web export is served', async () => {
    const reply = await send(sandbox.url, 'GET', '/');
    expect(reply.status).toBe(200);
    expect(record(reply.json).name).toMatch(/sandbox/i);
  });
});
