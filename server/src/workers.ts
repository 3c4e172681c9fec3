import cluster from 'node:cluster';

/** What a worker sends its primary once it listens. */
export const READY = 'yayvo:ready';

/**
 * The primary of WORKERS=N: starts N server processes that share one port through Node's cluster module
 * (the primary accepts and hands connections round-robin), replaces one that dies after it was serving,
 * gives up when one cannot start (a taken port, a database it cannot reach), and ends them on SIGINT/SIGTERM.
 */
export function runWorkers(count: number): void {
  const live = new Set<number>();
  const serving = new Set<number>();
  let stopping = false;
  let exitCode = 0;

  const fork = () => {
    const worker = cluster.fork();
    live.add(worker.id);
    worker.on('message', (message) => {
      if (message === READY) serving.add(worker.id);
    });
  };

  const stop = (code: number) => {
    if (!stopping) exitCode = code;
    stopping = true;
    if (live.size === 0) process.exit(exitCode);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker.id);
    const wasServing = serving.delete(worker.id);
    if (stopping) {
      if (live.size === 0) process.exit(exitCode);
      return;
    }
    const how = signal ?? `exit code ${code}`;
    if (!wasServing) {
      // Starting again would fail the same way: stop, so that the cause is seen.
      console.error(`A server process could not start (${how}); stopping the others.`);
      stop(1);
      return;
    }
    console.error(`Server process ${worker.process.pid} ended (${how}); starting a new one.`);
    fork();
  });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0));
  for (let i = 0; i < count; i++) fork();
}
