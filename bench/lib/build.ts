import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const root = path.resolve(__dirname, '..', '..');
const expoBin = path.join(root, 'node_modules', '.bin', 'expo');

function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(command)} ${args.join(' ')} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/**
 * `expo export` of a project into `outDir`. Each export gets a Metro cache of its own: the shared one
 * ignores app.config.ts values and would hand back an earlier export's settings.
 */
export async function exportProject(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}) {
  const cache = `${outDir}-cache`;
  fs.mkdirSync(cache, { recursive: true });
  await run(expoBin, ['export', '--platform', platform, '--output-dir', outDir], projectDir, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: cache,
    ...env,
  });
}

/**
 * The bare baseline app, copied next to the exports with the repository's node_modules linked in, and the app's
 * `.env`: the Expo CLI reads its tree-shaking switches there, and a baseline without them would be the bigger.
 */
export function prepareBareApp(workDir: string): string {
  const dir = path.join(workDir, 'bare-app');
  fs.mkdirSync(dir, { recursive: true });
  for (const file of ['index.js', 'app.json', 'package.json']) {
    fs.copyFileSync(path.join(__dirname, '..', 'bare', file), path.join(dir, file));
  }
  fs.copyFileSync(path.join(root, '.env'), path.join(dir, '.env'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export const gzipSize = (file: string): number => gzipSync(fs.readFileSync(file)).length;

/** Every file under `dir` with one of the extensions, as paths relative to `dir`. */
export function filesUnder(dir: string, extensions: readonly string[]): string[] {
  const found: string[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (extensions.some((ext) => entry.name.endsWith(ext))) found.push(path.relative(dir, full));
    }
  };
  walk(dir);
  return found;
}

/**
 * Stand-in settings of a real deployment, read by app.config.ts: the chats on Firestore, every address https on
 * hosts that cannot resolve (`.invalid`). The build is only loaded up to its sign-in screen, and the page is kept
 * from reaching anything but its own server anyway.
 */
export const PRODUCTION_ENV: Record<string, string> = {
  KG_BACKOFFICE_URL: 'https://backoffice.korvel.invalid',
  KG_PUSH_SEND_URL: 'https://push.korvel.invalid/fcm/send',
  KG_AUTH_FCM: 'key=stand-in-server-key',
  KG_CLIENT_CHAT_PROJECT_ID: 'client-chat-stand-in',
  KG_CLIENT_CHAT_CLIENT_ID: 'stand-in-client-id',
  KG_CLIENT_CHAT_APP_ID: '1:000000000000:web:0000000000000000000001',
  KG_CLIENT_CHAT_API_KEY: 'stand-in-client-api-key',
  KG_CLIENT_CHAT_DATABASE_URL: 'https://client-chat-stand-in.firebaseio.invalid',
  KG_CLIENT_CHAT_STORAGE_BUCKET: 'client-chat-stand-in.appspot.invalid',
  KG_CLIENT_CHAT_SENDER_ID: '000000000000',
  KG_COURIER_CHAT_PROJECT_ID: 'courier-chat-stand-in',
  KG_COURIER_CHAT_APP_ID: '1:000000000000:web:0000000000000000000002',
  KG_COURIER_CHAT_API_KEY: 'stand-in-courier-api-key',
  KG_COURIER_CHAT_DATABASE_URL: 'https://courier-chat-stand-in.firebaseio.invalid',
  KG_COURIER_CHAT_STORAGE_BUCKET: 'courier-chat-stand-in.appspot.invalid',
  KG_COURIER_CHAT_SENDER_ID: '000000000000',
  KG_CLIENT_CHAT_EMAIL: 'client-chat@korvel.invalid',
  KG_CLIENT_CHAT_PASSWORD: 'stand-in-password',
  KG_COURIER_CHAT_EMAIL: 'courier-chat@korvel.invalid',
  KG_COURIER_CHAT_PASSWORD: 'stand-in-password',
  KG_CHAT_NOTIFICATION_IMAGE_URL: 'https://images.korvel.invalid/chat-notification.png',
  KG_COURIER_AVATAR_URL: 'https://images.korvel.invalid/courier.png',
  KG_MANAGER_AVATAR_URL: 'https://images.korvel.invalid/manager.png',
};
