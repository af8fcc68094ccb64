#!/usr/bin/env node
// `npm run bench`: runs bench/main.ts when it exists.
const fs = require('node:fs');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { root, bin } = require('./lib/proc');

const entry = path.join(root, 'bench', 'main.ts');
if (!fs.existsSync(entry)) {
  console.log('no benchmarks yet');
  process.exit(0);
}
const result = spawnSync(bin('tsx'), [entry, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
