// Everything: types, lint, unit and page tests, the build, the native projects synced and checked, and
// the browser journeys against the demo server.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './common.mjs';

ensureDependencies();
/**
 * Looked up before any step, so a machine without a browser stops here and not after the long test
 * run.
 */
const chromium = ensureChromium();
const reports = mkdtempSync(join(tmpdir(), 'zunoka-test-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

/**
 * Adds one JSON report to the totals. A run that broke off before writing its report adds nothing;
 * its exit code still marks the step as failed.
 */
function count(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  totals.passed += report.numPassedTests ?? 0;
  totals.failed += report.numFailedTests ?? 0;
  totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
}

/**
 * Runs one step and records a failure without stopping the script. The env option replaces the
 * inherited environment, so process.env is spread in first to keep PATH and the rest.
 */
function step(name, command, args, report) {
  console.log(`\n▶ ${name}`);
  const code = run(command, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (report) count(report);
  if (code !== 0) failedSteps.push(name);
  return code === 0;
}

/** What git sees changed or new in the native projects, each file with a hash of its content; undefined outside a git checkout. */
function nativeChanges() {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (status.status !== 0) return undefined;
  return status.stdout
    .split('\n')
    .filter(Boolean)
    .map((line) => {
      const file = join(root, line.slice(3));
      return `${line}  ${existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex').slice(0, 12) : '(gone)'}`;
    });
}

/**
 * `npx cap sync` for both platforms, offline (no SDK needed; without CocoaPods the iOS part warns and
 * skips `pod install`). It must leave every file git keeps as it was: what it writes is either
 * committed as it writes it or ignored.
 */
function syncNative() {
  console.log('\n▶ native projects: npx cap sync');
  const before = nativeChanges();
  // CI set: the CLI asks nothing and sends no usage report.
  if (run('npx', ['cap', 'sync'], { env: { ...process.env, CI: '1' } }) !== 0) return false;
  if (!before) {
    console.log('Not a git checkout: whether the sync changed kept files is not checked.');
    return true;
  }
  const after = nativeChanges();
  const changed = [...after.filter((line) => !before.includes(line)), ...before.filter((line) => !after.includes(line)).map((line) => `${line}  (undone by the sync)`)];
  if (changed.length === 0) return true;
  console.error(`The sync changed files in android/ or ios/ (commit them as the sync writes them, or ignore them):\n  ${changed.join('\n  ')}`);
  return false;
}

const vitest = (config, report) => ['vitest', 'run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];

step('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit and page tests', 'npx', vitest('vitest.config.ts', join(reports, 'unit.json')), join(reports, 'unit.json'));
if (step('build', 'npx', ['vite', 'build'])) {
  if (syncNative()) step('native projects', 'npx', vitest('vitest.native.config.ts', join(reports, 'native.json')), join(reports, 'native.json'));
  else failedSteps.push('native projects (not checked: the sync failed or changed kept files)');
  step('browser journeys', 'npx', vitest('vitest.e2e.config.ts', join(reports, 'e2e.json')), join(reports, 'e2e.json'));
} else {
  failedSteps.push('native projects and browser journeys (not run: the build failed)');
}
rmSync(reports, { recursive: true, force: true });

console.log('');
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
// The exit code follows the steps, not the test totals: a type error gives 1 even with 0 failed
// tests.
process.exit(failedSteps.length ? 1 : 0);
