// The linter, with the dependencies brought up to the lock file first (a tree pulled since the last
// install may lack the linter itself).
import { ensureDependencies, run } from './common.mjs';

ensureDependencies();
process.exit(run('npx', ['eslint', '.', '--max-warnings', '0']));
