// One load process of bench:server: autocannon on one thread, started at a moment shared with the other load
// processes, answering with its figures as one JSON line. Plain JavaScript, so that it starts without a compiler.
import autocannon from 'autocannon';

const { BENCH_URL, BENCH_PATH, BENCH_BELOW, BENCH_CONNECTIONS, BENCH_SECONDS, BENCH_HEADERS, BENCH_START_AT } = process.env;
const below = Number(BENCH_BELOW || 0);
// {offset} in the path is a random whole number below BENCH_BELOW, drawn for every request.
const pathOf = () => (below > 0 ? BENCH_PATH.replace('{offset}', String(Math.floor(Math.random() * below))) : BENCH_PATH);

await new Promise((r) => setTimeout(r, Math.max(0, Number(BENCH_START_AT) - Date.now())));
const cpu = process.cpuUsage();
const result = await autocannon({
  url: BENCH_URL,
  connections: Number(BENCH_CONNECTIONS),
  duration: Number(BENCH_SECONDS),
  headers: JSON.parse(BENCH_HEADERS || '{}'),
  requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: pathOf() }) }],
});
const { user, system } = process.cpuUsage(cpu);
console.log(
  JSON.stringify({
    rps: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.mean,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    cpu: (user + system) / 1e6 / Number(BENCH_SECONDS),
  }),
);
