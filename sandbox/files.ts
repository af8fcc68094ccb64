/*
 * Answers requests for static content: a fixed table of pictures and the files of an exported web
 * build. Both routes end in sendText with a content type, a cache rule and the whole file read
 * into memory, or in sendNotFound. For an export, the request path is decoded, confined to the
 * export's folder, then tried against a short list of candidate files.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { decodeSegment, sendNotFound, sendText } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const LOGO = resolve(__dirname, '..', 'assets', 'logo', 'logo.png');
/** The pictures the app's settings point at; the brand logo stands in for all three. */
const IMAGES: Record<string, string> = {
  '/images/chat-notification.png': LOGO,
  '/images/courier.png': LOGO,
  '/images/manager.png': LOGO,
};

export async function serveImage(res: ServerResponse, pathname: string): Promise<void> {
  const file = IMAGES[pathname];
  if (!file) {
    sendNotFound(res, pathname);
    return;
  }
  sendText(res, 200, 'image/png', await readFile(file), { 'Cache-Control': 'public, max-age=3600' });
}

async function isFile(path: string): Promise<boolean> {
  try {
    // A directory, a missing path or a name that stat rejects gives false, so the caller moves on
    // to its next candidate.
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a web export: its files at their paths, and index.html for any other path so the app's
 * own routes load. Paths that climb out of the folder are refused.
 */
export async function serveWebExport(req: IncomingMessage, res: ServerResponse, dir: string, pathname: string): Promise<void> {
  const root = resolve(dir);
  const relative = pathname.split('/').map(decodeSegment).join('/');
  const wanted = resolve(join(root, relative));
  // The separator matters: with root /srv/web, the segment ..%2Fweb-old decodes to ../web-old and
  // resolves to /srv/web-old, which starts with /srv/web but not with /srv/web/. Decoding has to
  // come before this check, or the escaped slash would hide the climb.
  if (wanted !== root && !wanted.startsWith(root + sep)) {
    sendNotFound(res, pathname);
    return;
  }
  // Order decides: /about tries about, then about/index.html, then the root index.html, so a real
  // file wins over the app's fallback.
  const candidates = [wanted, join(wanted, 'index.html'), join(root, 'index.html')];
  for (const candidate of candidates) {
    if (await isFile(candidate)) {
      const cache = candidate.includes(`${sep}_expo${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
      sendText(res, 200, contentTypeOf(candidate), await readFile(candidate), { 'Cache-Control': cache });
      return;
    }
  }
  sendNotFound(res, pathname);
}
