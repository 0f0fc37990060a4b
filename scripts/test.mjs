// Everything: types, lint, unit and page tests, the build, and the browser journeys against the demo server.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, run } from './common.mjs';

ensureDependencies();
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'zunoka-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

function count(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

function step(name, command, args, report) {
  console.log(`\n▶ ${name}`);
  const code = run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (report) count(report);
  if (code !== 0) failedSteps.push(name);
  return code === 0;
}

const vitest = (config, report) => ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit and page tests', 'npx', vitest('vitest.config.ts', join(reports, 'unit.json')), join(reports, 'unit.json'));
if (step('build', 'npx', ['vite', 'build'])) {
  step('browser journeys', 'npx', vitest('vitest.e2e.config.ts', join(reports, 'e2e.json')), join(reports, 'e2e.json'));
} else {
  failedSteps.push('browser journeys (not run: the build failed)');
}
rmSync(reports, { recursive: true, force: true });

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(failedSteps.length ? 1 : 0);
