const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

// The development bundle carries the push key, service passwords and API keys: by default only
// this machine may fetch it. `npm start -- --lan` serves it on the local network on purpose.
const HOST_CHOICES = ['localhost', 'lan', 'tunnel'];

/** The `expo start` arguments for the web app; `argv` is what followed `npm start --`. */
function expoStartArgs({ port, clear, argv }) {
  const asked = argv.find((arg) => arg === '--lan' || arg === '--tunnel');
  const hostIndex = argv.indexOf('--host');
  const host = asked ? asked.slice(2) : hostIndex >= 0 ? argv[hostIndex + 1] : 'localhost';
  if (!HOST_CHOICES.includes(host)) throw new Error(`--host must be one of ${HOST_CHOICES.join(', ')}`);
  const args = ['start', '--web', '--port', String(port), '--host', host];
  if (clear) args.push('--clear');
  return args;
}

const DEFAULT_PORTS = { port: 8081, sandboxPort: 8787 };

function portValue(name, text) {
  const port = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`--${name} needs a port number from 1 to 65535`);
  }
  return port;
}

/**
 * `npm start -- [--port N] [--sandbox-port N] [--lan | --tunnel | --host H]`: the two ports (also as
 * `--port=N`), and what is left for `expoStartArgs`.
 */
function startOptions(argv) {
  const options = { ...DEFAULT_PORTS };
  const rest = [];
  for (let i = 0; i < argv.length; i += 1) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const key = flag === '--port' ? 'port' : flag === '--sandbox-port' ? 'sandboxPort' : null;
    if (!key) {
      rest.push(argv[i]);
      continue;
    }
    options[key] = portValue(flag.slice(2), inline ?? argv[(i += 1)]);
  }
  if (options.port === options.sandboxPort) throw new Error('--port and --sandbox-port must differ');
  return { ...options, rest };
}

/**
 * Metro's transform cache ignores app.config.ts values (the settings inlined into the web bundle), so
 * a change of KG_* variables or of the config files must clear it. The first start clears it too (a
 * cache left by another checkout may hold other settings) but has no last start to speak of.
 */
function bundlerCache(root, env) {
  const hash = crypto.createHash('sha256');
  for (const name of Object.keys(env).filter((key) => key.startsWith('KG_')).sort()) {
    hash.update(`${name}=${env[name]}\n`);
  }
  for (const file of ['app.config.ts', 'app.json']) {
    const full = path.join(root, file);
    if (fs.existsSync(full)) hash.update(fs.readFileSync(full));
  }
  const digest = hash.digest('hex');
  const marker = path.join(root, '.expo', 'kg-settings.sha256');
  const previous = fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8') : null;
  if (previous === digest) return { clear: false, message: null };
  fs.mkdirSync(path.dirname(marker), { recursive: true });
  fs.writeFileSync(marker, digest);
  return { clear: true, message: previous === null ? null : 'Settings changed since the last start: clearing the bundler cache.' };
}

/**
 * Metro builds the bundle on its first request: asks for the page's scripts now, so the page opens at once.
 * Resolves false (having said why) when the bundle failed to build.
 */
async function warmWebBundle(webUrl, { timeoutMs = 300000 } = {}) {
  try {
    const html = await (await fetch(webUrl)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => new URL(match[1], webUrl));
    const answers = await Promise.all(
      scripts.map(async (url) => {
        const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
        await response.arrayBuffer();
        if (!response.ok) console.error(`The web bundle failed to build (HTTP ${response.status}): see the expo lines above.`);
        return response.ok;
      }),
    );
    return answers.every(Boolean);
  } catch (error) {
    console.error(`Could not prepare the web bundle: ${error.message}`);
    return false;
  }
}

module.exports = { bundlerCache, expoStartArgs, startOptions, warmWebBundle };
