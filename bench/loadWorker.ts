// Runs in a worker thread, so the load does not share the event loop with the server it measures:
// keeps `concurrency` requests in flight to one endpoint for `seconds`, at most `maxRequests` in all.
import { parentPort, workerData } from 'node:worker_threads';

export interface LoadJob {
  url: string;
  /** Payloads sent in turn. */
  payloads: unknown[];
  concurrency: number;
  seconds: number;
  maxRequests: number;
}

export interface LoadResult {
  /** Milliseconds of each answered request, in order of completion. */
  latencies: number[];
  errors: number;
  elapsedMs: number;
}

async function run(job: LoadJob): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  let sent = 0;
  const start = performance.now();
  const until = start + job.seconds * 1000;
  const bodies = job.payloads.map((payload) => JSON.stringify(payload));
  const loop = async (): Promise<void> => {
    while (performance.now() < until && sent < job.maxRequests) {
      const body = bodies[sent++ % bodies.length];
      const began = performance.now();
      try {
        const answer = await fetch(job.url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
        const envelope = (await answer.json()) as { code?: unknown };
        if (Number(envelope.code) === 200) latencies.push(performance.now() - began);
        else errors++;
      } catch {
        errors++;
      }
    }
  };
  await Promise.all(Array.from({ length: job.concurrency }, loop));
  return { latencies, errors, elapsedMs: performance.now() - start };
}

if (parentPort) {
  const port = parentPort;
  run(workerData as LoadJob).then(
    (result) => port.postMessage(result),
    (error: unknown) => port.postMessage({ latencies: [], errors: -1, elapsedMs: 0, failure: String(error) }),
  );
}
