#!/usr/bin/env node
// `npm run screenshots`: the web build against the sandbox, one PNG per screen and main state in docs/screenshots/.
const path = require('node:path');
const { spawn } = require('node:child_process');

const { root } = require('./lib/proc');

const child = spawn(process.execPath, [path.join(__dirname, 'e2e.js'), ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, KG_PLAYWRIGHT_CONFIG: path.join(root, 'e2e', 'screenshots.config.ts') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
