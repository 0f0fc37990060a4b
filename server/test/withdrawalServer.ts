// The real demo server in a child process for the kill-and-restart test: its data folder from the
// environment, a clock running a thousand times fast from the moment the parent names (so the
// one-code-a-minute rule lets a stream of withdrawals through, and restarts and sibling processes share
// one time line), and SMS texts written to stdout as JSON lines for the parent to read.
import { loadConfig } from '../config';
import { startServer } from '../start';

const started = Number(process.env.CLOCK_EPOCH_MS) || Date.now();
const SPEED = 1000;

const config = {
  ...loadConfig({ ...process.env, ZUNOKA_PORT: '0', ZUNOKA_SEED_GOODS: '10', ZUNOKA_LOG_LEVEL: 'silent' }),
  now: () => started + (Date.now() - started) * SPEED,
  sms: (phone: string, text: string) => process.stdout.write(`${JSON.stringify({ phone, text })}\n`),
};

startServer(config).then(
  (server) => process.stdout.write(`${JSON.stringify({ listening: server.listening })}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
