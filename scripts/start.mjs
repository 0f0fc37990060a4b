// Installs what is missing, builds the app and starts the demo operator server with its demo data.
import { ensureDependencies, run } from './common.mjs';

ensureDependencies();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
process.exit(run('node', ['--import', 'tsx', 'server/main.ts']));
