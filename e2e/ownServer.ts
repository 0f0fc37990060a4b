import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort';
import { JOURNEY_LIMITS } from './journeyLimits';

/**
 * A demo server of one journey's own, run as `npm run serve` runs it, in a process of its own with every
 * line it writes kept: for journeys that read the server's own log or need its demo members untouched.
 */
export async function startOwnServer(env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunoka-own-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ZUNOKA_PORT: String(port), ZUNOKA_DATA_DIR: dataDir, ZUNOKA_SEED_GOODS: '60', ...JOURNEY_LIMITS, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let rest = '';
  const take = (chunk: Buffer) => {
    const text = rest + chunk.toString('utf8');
    const parts = text.split('\n');
    rest = parts.pop() ?? '';
    lines.push(...parts);
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  await new Promise<void>((resolve, reject) => {
    const timer = setInterval(() => {
      if (lines.some((line) => line.startsWith('Zunoka demo server listening'))) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(timer);
      reject(new Error(`demo server ended with ${code}:\n${lines.join('\n')}`));
    });
  });
  return {
    url,
    /** Every line of the server's output so far. */
    log: () => (rest ? [...lines, rest] : [...lines]),
    /** The texts the server sent by SMS to `phone`, from its demo-mode lines. */
    smsTo: (phone: string) =>
      lines.flatMap((line) => {
        const sms = /^\[演示短信\] 发送至 (\d+): (.*)$/.exec(line);
        return sms && sms[1] === phone ? [sms[2]] : [];
      }),
    async close() {
      child.kill('SIGTERM');
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
