// One load process of the million bench: autocannon on one thread for one kind of request, each request by a random
// account (its own token), started at a moment shared with the other load processes; answers its figures as JSON.
import autocannon from 'autocannon';
import { benchAnswers, benchEmail, benchToken, ITEMS_PER_KIND } from './million-ids.ts';

export const LOAD_CASES = ['bare', 'signin', 'list', 'liked', 'toggle', 'steps', 'quiz'] as const;
export type LoadCase = (typeof LOAD_CASES)[number];

export interface LoadFigures {
  rps: number;
  requests: number;
  p50: number;
  p99: number;
  mean: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  cpu: number;
}

type Request = autocannon.Request & { context?: Record<string, unknown> };
type Step = { method: 'GET' | 'POST'; setupRequest: (request: Request, context: Record<string, number>) => Request };

const SORT = encodeURIComponent('createdDate,DESC');
const below = (n: number) => 1 + Math.floor(Math.random() * n);
const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString().slice(0, 10);

/** The requests of one case, as one connection sends them in turn. */
function stepsOf(name: LoadCase, users: number, password: string): Step[] {
  const json = { 'content-type': 'application/json' };
  // A new account for each round of the case; later requests of the round are by the same one.
  const as = (request: Request, context: Record<string, number>, fresh: boolean): Record<string, string> => {
    if (fresh) context.user = below(users);
    return { ...(request.headers as Record<string, string>), authorization: `Bearer ${benchToken(context.user!)}` };
  };
  const get = (path: string): Step => ({ method: 'GET', setupRequest: (r, c) => ({ ...r, path, headers: as(r, c, true) }) });
  switch (name) {
    case 'bare':
      return [{ method: 'GET', setupRequest: (r) => ({ ...r, path: `/baseline?offset=${below(1000)}` }) }];
    case 'signin':
      return [
        {
          method: 'POST',
          setupRequest: (r) => ({
            ...r,
            path: '/auth/login',
            headers: json,
            body: JSON.stringify({ username: benchEmail(below(users)), password }),
          }),
        },
      ];
    case 'list':
      return [get(`/recipes/list/authenticated?per_page=5&offset=0&sort=${SORT}&filter=`)];
    case 'liked':
      return [get(`/recipes/liked/list?per_page=5&offset=0&sort=${SORT}&filter=`)];
    case 'toggle':
      // On and off again by the same account, so that the likes stay as filled.
      return [0, 1].map((i) => ({
        method: 'POST',
        setupRequest: (r, c) => {
          if (i === 0) c.item = below(ITEMS_PER_KIND);
          return {
            ...r,
            path: '/recipes/likeToggle',
            headers: { ...as(r, c, i === 0), ...json },
            body: JSON.stringify({ entityId: c.item }),
          };
        },
      }));
    case 'steps':
      // The app's report of a week: the last seven days, a request a day.
      return Array.from({ length: 7 }, (_, i) => ({
        method: 'POST',
        setupRequest: (r, c) => ({
          ...r,
          path: '/users/setStepCount',
          headers: { ...as(r, c, i === 0), ...json },
          body: JSON.stringify({ day: day(6 - i), steps: below(20_000) }),
        }),
      }));
    case 'quiz':
      return [
        {
          method: 'POST',
          setupRequest: (r, c) => {
            const recipe = below(ITEMS_PER_KIND);
            return {
              ...r,
              path: '/quiz-submissions',
              headers: { ...as(r, c, true), ...json },
              body: JSON.stringify({ entityType: 'recipe', entityId: recipe, answers: benchAnswers(recipe) }),
            };
          },
        },
      ];
  }
}

if (process.env.BENCH_CASE) {
  const { BENCH_URL, BENCH_CASE, BENCH_USERS, BENCH_PASSWORD, BENCH_CONNECTIONS, BENCH_SECONDS, BENCH_START_AT } = process.env;
  await new Promise((r) => setTimeout(r, Math.max(0, Number(BENCH_START_AT) - Date.now())));
  const cpu = process.cpuUsage();
  const result = await autocannon({
    url: BENCH_URL!,
    connections: Number(BENCH_CONNECTIONS),
    duration: Number(BENCH_SECONDS),
    requests: stepsOf(BENCH_CASE as LoadCase, Number(BENCH_USERS), BENCH_PASSWORD ?? '') as autocannon.Request[],
  });
  const { user, system } = process.cpuUsage(cpu);
  const figures: LoadFigures = {
    rps: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    mean: result.latency.mean,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
    cpu: (user + system) / 1e6 / Number(BENCH_SECONDS),
  };
  console.log(JSON.stringify(figures));
}
