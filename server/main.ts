/*
 * Run as the entry script, loads the configuration, starts the server, prints where it listens and
 * closes it on SIGINT or SIGTERM before the process ends.
 */
import { loadConfig } from './config';
import { startServer } from './start';

export { startServer } from './start';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await startServer(config);
  console.log(`Zunoka demo server listening on ${server.listening}`);
  console.log(`Open ${server.address} (web front: ${config.publicBaseUrl}/daveri/index.html)`);
  if (config.demoMode) {
    console.log(`Demo member: phone ${config.demoPhone}, password ${config.demoPassword}`);
    console.log('Demo mode: SMS texts (codes, initial passwords) are printed here instead of being sent.');
  }
  // The exit waits for the close; a close that rejects ends with code 1.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Only when run as the entry script; importing this module for `startServer` starts nothing.
const entry = process.argv[1] ?? '';
// Matches "/app/server/main.ts" but not "/app/server/main.test.ts"; a missing script path becomes
// "" and starts nothing.
if (/[\\/]server[\\/]main\.(ts|js|mjs)$/.test(entry)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
