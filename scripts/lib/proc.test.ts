import fs from 'node:fs';
import http from 'node:http';

import { startGroup, stopGroup, waitForHttp } from './proc';

// A killed process can linger as a zombie until it is reaped: that counts as gone.
function running(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return !/^\d+ \(.*\) [ZX]/.test(stat);
  } catch {
    try {
      process.kill(pid, 0);
      return !fs.existsSync('/proc');
    } catch {
      return false;
    }
  }
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('process groups', () => {
  it('stops the grandchildren that a wrapper leaves behind (as npx does with expo)', async () => {
    const pids: number[] = [];
    // The wrapper ignores SIGTERM, so stopGroup has to fall back to SIGKILL too.
    const child = startGroup('test', 'sh', ['-c', "trap '' TERM; sleep 30 & echo $!; sleep 30 & echo $!; wait"], {
      quiet: true,
      onLine: (line) => pids.push(Number(line)),
    });
    await until(() => pids.length === 2);
    expect(pids).toHaveLength(2);
    expect(pids.every(running)).toBe(true);

    await stopGroup(child, 300);
    await until(() => ![child.pid ?? 0, ...pids].some(running));
    expect([child.pid ?? 0, ...pids].filter(running)).toEqual([]);
  });

  it('reports a server that exits before it answers instead of waiting for the time-out', async () => {
    const child = startGroup('test', 'sh', ['-c', 'exit 3'], { quiet: true });
    await expect(waitForHttp('http://127.0.0.1:9/', { child, timeoutMs: 20000 })).rejects.toThrow(
      'exited before it answered',
    );
  });

  it('waits for a server that answers with any status', async () => {
    const server = http.createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    try {
      await expect(waitForHttp(`http://127.0.0.1:${port}/`)).resolves.toBe(404);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
