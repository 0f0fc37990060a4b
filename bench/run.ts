/*
 * Turns the options into one table of figures: it gets the app ready, starts the servers and the
 * browser, then runs the enabled steps one after another. Each step measures, shapes its result
 * into groups and adds them to a shared list, which is printed once at the end. The steps are
 * handed the same plain server and the same browser. A failure on the way closes what was started
 * and ends the process with exit code 1, without a table.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
// `npm run bench`: builds the app, serves it on loopback with throwaway data, and prints the figures.
import type { Browser } from 'playwright-core';
import { appScriptBrotliBytes, buildApp, startBenchServer, type BenchServer } from './app';
import { launchBrowser } from './browser';
import { parseOptions, type BenchOptions, type Section } from './options';
import { longListGroup, measureLongList } from './longList';
import { goodsPagePosterGroup, measureGoodsPagePoster, measurePoster, posterGroup } from './poster';
import { axeGroup, measureAxe } from './axe';
import { lighthouseGroups, measureLighthouse } from './lighthouse';
import { crowdGroup, measureCrowd, measureServer, serverGroup } from './server';
import { measureStart, startGroups, type StartTarget } from './startup';
import { throwawayCertificate } from './tls';
import { installedGroups, measureInstalled } from './installed';
import { measureMemory, memoryGroup } from './memory';
import { renderTable, type Group } from './table';

/**
 * Taken when the module loads, so the log times and the total in the footer include the build.
 */
const started = Date.now();

function lighthouseVersion(): string {
  // Read from the manifest of the installed package, so the version shown is the one that resolves
  // from here. An ES module has no `require` of its own, hence createRequire.
  const manifest = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('lighthouse/package.json'), 'utf8')) as { version: string };
  return manifest.version;
}
/**
 * Goes to standard error, which keeps the progress lines out of the table on standard output.
 */
const log = (text: string): void => console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

type Step = (context: { server: BenchServer; browser: Browser; options: BenchOptions }) => Promise<Group[]>;

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  const wants = (section: Section): boolean => options.sections.has(section);
  log(options.skipBuild ? 'serving the existing dist/' : 'building the app');
  const app = await buildApp(options.skipBuild);
  const chunks = app.contents;
  const servers: BenchServer[] = [];
  // Reads `servers` when it is called, so it also closes the HTTP/2 server if that one was added
  // by then.
  const closeAll = async (): Promise<void> => {
    await Promise.all(servers.map((running) => running.close()));
    app.dispose();
  };
  let browser: Browser;
  const targets: StartTarget[] = [];
  try {
    // Plain HTTP/1.1, six connections to the host; the sections other than the starts use only this one.
    servers.push(await startBenchServer(app.dir));
    log(`demo server on ${servers[0].url}`);
    // The plain server runs even with --http=2, because other sections need it; it is then just
    // not a target for the start-up and installed figures.
    if (options.protocols.has('1.1')) targets.push({ protocol: 'HTTP/1.1', url: servers[0].url });
    let trusted: string | undefined;
    // The second server is started only for sections that go through `targets`: with --only=list
    // there is none, whatever --http says.
    if (options.protocols.has('2') && (wants('cold') || wants('warm') || wants('installed'))) {
      // As a CDN serves the app: HTTP/2 over TLS, one connection.
      const tls = throwawayCertificate();
      trusted = tls.spkiHash;
      const secure = await startBenchServer(app.dir, tls);
      servers.push(secure);
      targets.push({ protocol: 'HTTP/2', url: secure.url });
      log(`demo server over HTTP/2 on ${secure.url}`);
    }
    // The flag makes the browser accept certificate errors for this one public key only. Without
    // an HTTP/2 server no flag is passed.
    browser = await launchBrowser(trusted ? [`--ignore-certificate-errors-spki-list=${trusted}`] : []);
  } catch (error) {
    await closeAll();
    throw error;
  }
  const server = servers[0];
  const groups: Group[] = [];
  // The order here is both the order of running and the order in the table. The work sits in
  // functions, so a disabled entry measures nothing.
  const steps: [boolean, string, Step][] = [
    [
      wants('cold') || wants('warm'),
      'start-up',
      async ({ browser, options }) =>
        startGroups(await measureStart(browser, targets, options.runs, wants('warm'), wants('cold'), log), wants('cold'), wants('warm'), chunks, appScriptBrotliBytes(app.dir)),
    ],
    [wants('installed'), 'installed app', async ({ browser, options }) => installedGroups(await measureInstalled(browser, targets, options.runs, log))],
    [wants('list'), 'long list', async ({ server, browser, options }) => [longListGroup(await measureLongList(browser, server.url, options.runs, options.listPages, options.listCpu, log), options.listPages, options.listCpu)]],
    [
      wants('poster'),
      'poster',
      async ({ server, browser, options }) => [
        posterGroup(await measurePoster(browser, server.origin, options.runs, log)),
        goodsPagePosterGroup(await measureGoodsPagePoster(browser, server.url, server.origin, server.demoPhone, options.runs, log)),
      ],
    ],
    [
      wants('server'),
      'server load',
      async ({ server, options }) => [serverGroup(await measureServer(server.origin, options.runs, options.concurrency, options.loadSeconds, log), options.concurrency, options.loadSeconds)],
    ],
    [wants('crowd'), 'server crowd', async ({ server }) => [crowdGroup(await measureCrowd(server.origin, log))]],
    [
      wants('lighthouse'),
      'Lighthouse',
      async ({ server, options }) => lighthouseGroups(await measureLighthouse(server.url, server.origin, options.lighthouseRuns, log), options.lighthouseRuns, lighthouseVersion()),
    ],
    [
      wants('memory'),
      'memory',
      async ({ server, browser, options }) => [memoryGroup(await measureMemory(browser, server.url, server.origin, server.demoPhone, options.memoryCycles, log), options.memoryCycles)],
    ],
    [wants('axe'), 'axe-core', async ({ server, browser }) => [axeGroup(await measureAxe(browser, server.url, server.origin, server.demoPhone, log))]],
  ];
  // One step at a time, so that the load of one does not disturb the figures of another. A step
  // that throws skips the rest, yet the browser and then the servers are still closed.
  try {
    for (const [enabled, name, step] of steps) {
      if (!enabled) continue;
      log(`${name}…`);
      groups.push(...(await step({ server, browser, options })));
    }
  } finally {
    await browser.close();
    await closeAll();
  }
  const footer = `runs: ${options.runs} per browser figure, ${options.lighthouseRuns} per Lighthouse page; verdicts judge the median; total ${((Date.now() - started) / 1000).toFixed(0)} s`;
  console.log('\n' + renderTable(groups, footer));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
