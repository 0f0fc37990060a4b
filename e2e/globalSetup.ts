/*
 * Starts what the journeys share, once for the whole run: a server on a free port with a temporary
 * data folder, and a Chromium that tests connect to over its WebSocket endpoint. Port and folder
 * enter through loadConfig; the addresses, the demo login and the SMS file's path reach the tests
 * through project.provide, to be read with inject. The returned function is the teardown.
 */
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { loadConfig } from '../server/config';
import { startServer } from '../server/main';
import { chromiumPath, chromiumArgs } from './chromium';
import { freePort } from './freePort';
import { JOURNEY_LIMITS } from './journeyLimits';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    wsEndpoint: string;
    demoPhone: string;
    demoPassword: string;
    /** A file with one JSON line { phone, text } per SMS the server sent. */
    smsOutbox: string;
  }
}

/** One demo server with its own data folder and one browser for every journey. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zunoka-e2e-'));
  const port = await freePort();
  const demoPassword = 'Journey2026';
  const config = loadConfig({
    ZUNOKA_PORT: String(port),
    ZUNOKA_DATA_DIR: dataDir,
    ZUNOKA_DEMO_PASSWORD: demoPassword,
    ZUNOKA_LOG_LEVEL: 'silent',
    ...JOURNEY_LIMITS,
  });
  const smsOutbox = join(dataDir, 'sms.jsonl');
  // Created empty so that reading it before the first SMS finds a file.
  writeFileSync(smsOutbox, '');
  const server = await startServer({ ...config, sms: (phone, text) => appendFileSync(smsOutbox, JSON.stringify({ phone, text }) + '\n') });
  const browser = await chromium.launchServer({ executablePath: chromiumPath(), args: chromiumArgs });
  project.provide('appUrl', config.publicBaseUrl);
  project.provide('wsEndpoint', browser.wsEndpoint());
  project.provide('demoPhone', config.demoPhone);
  project.provide('demoPassword', demoPassword);
  project.provide('smsOutbox', smsOutbox);
  return async () => {
    // The folder goes last, because the server keeps its data and the SMS file there.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
