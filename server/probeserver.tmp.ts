/*
 * Starts a silent server on the port given as first argument and prints its `listening` value.
 */
import { loadConfig } from './config';
import { startServer } from './start';
const config = { ...loadConfig({ ZUNOKA_PORT: process.argv[2] ?? '0', ZUNOKA_DATA_DIR: ':memory:', ZUNOKA_SEED_GOODS: '10', ZUNOKA_LOG_LEVEL: 'silent' }), sms: () => undefined };
const s = await startServer(config);
console.log(s.listening);
