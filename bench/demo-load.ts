// Load on the demo server: 50 concurrent clients on 127.0.0.1 read their month for 20 s, then do the same
// during a storm of 50 concurrent sign-ins. Prints requests/s, p50/p99 latency and errors of the month
// reads (and of the sign-ins), the server's event-loop delay and its memory before and after.
// Run: npx tsx bench/demo-load.ts [clients] [seconds]
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

/**
 * A missing, zero or non-numeric argument falls back to 50, and the result is held between 1 and
 * 200: "abc" gives 50, "500" gives 200, "-3" gives 1. The duration below follows the same pattern
 * with its own bounds.
 */
const clients = Math.min(200, Math.max(1, Number(process.argv[2] ?? 50) || 50));
const seconds = Math.min(60, Math.max(1, Number(process.argv[3] ?? 20) || 20));
/**
 * Both targets are in milliseconds and are applied to the sign-in storm phase only.
 */
const READ_P99_TARGET = 50;
const LOOP_STALL_TARGET = 20;

/**
 * The child's reply to "stats": delays and the GC pause cover the time since the last "reset",
 * while memory is read when it answers.
 */
interface Stats {
  rssMb: number;
  delayP99Ms: number;
  delayMaxMs: number;
  gcMaxMs: number;
}

interface Answer {
  status: number;
  cookies: string[];
}

/** One request over a shared keep-alive agent; the body is read and dropped. */
function send(agent: Agent, url: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent, headers, timeout: 10_000 }, (res) => {
      // Without draining the body, "end" would not fire and the socket would not return to the
      // agent for reuse.
      res.resume();
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          cookies: (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0] as string),
        }),
      );
    });
    // The timeout event only reports an idle socket; destroying the request with an error is what
    // rejects the promise, through the handler below.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end();
  });
}

const basic = (login: string, password: string): string =>
  `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`;

/**
 * Expects ascending input. For 200 samples p99 takes index floor(200 × 99 / 100) = 198, the second
 * largest; the min keeps p = 100 inside the array.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] as number;
}

/**
 * Failed steps count in all three fields, and the times are in ascending order once loops returns.
 */
interface Loop {
  count: number;
  errors: number;
  times: number[];
}

/** Runs `step` in `workers` parallel loops until the deadline; each loop's step is timed. */
async function loops(
  workers: number,
  until: number,
  step: (worker: number) => Promise<boolean>,
): Promise<Loop> {
  const out: Loop = { count: 0, errors: 0, times: [] };
  await Promise.all(
    Array.from({ length: workers }, async (_, worker) => {
      // The deadline is checked only before a step, so a request already under way finishes and is
      // still counted.
      while (performance.now() < until) {
        const started = performance.now();
        // A rejected step becomes an error count; otherwise one failed request would reject
        // Promise.all and end the whole measurement.
        const ok = await step(worker).catch(() => false);
        out.times.push(performance.now() - started);
        out.count += 1;
        if (!ok) out.errors += 1;
      }
    }),
  );
  out.times.sort((a, b) => a - b);
  return out;
}

function line(name: string, loop: Loop, wallMs: number): string {
  // The rate uses measured wall time: 12,000 requests in 20,000 ms print as 600 req/s.
  return `  ${name.padEnd(10)} ${(loop.count / (wallMs / 1000)).toFixed(0).padStart(6)} req/s  p50 ${percentile(loop.times, 50).toFixed(1)} ms  p99 ${percentile(loop.times, 99).toFixed(1)} ms  errors ${loop.errors}`;
}

async function main(): Promise<number> {
  // The child runs TypeScript through the tsx loader, and the "ipc" entry opens the channel that
  // next and ask rely on.
  const child: ChildProcess = fork(fileURLToPath(new URL('./lib/loadServer.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <T>(type: string): Promise<T> =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${type} from the server`)), 30_000);
      const on = (message: { type: string }): void => {
        if (message.type !== type) return;
        clearTimeout(timer);
        child.off('message', on);
        resolve(message as T);
      };
      child.on('message', on);
    });
  const ask = <T>(type: string): Promise<T> => {
    // Listening starts before the request is sent, so the reply cannot slip past.
    const answer = next<T>(type);
    child.send({ type });
    return answer;
  };
  // A hard bound whatever happens to the requests.
  const guard = setTimeout(
    () => {
      console.error('the bench ran over its time bound');
      // process.exit skips the finally block below, so the child is killed here first. With 20 s
      // phases the bound is 100 s.
      child.kill();
      process.exit(1);
    },
    (seconds * 2 + 60) * 1000,
  );
  try {
    const ready = await next<{ url: string; rssMb: number }>('ready');
    // The storm keeps up to two requests per client in flight, so 50 clients get 110 sockets and
    // no request queues in the agent, which would inflate its latency.
    const agent = new Agent({ keepAlive: true, maxSockets: clients * 2 + 10 });
    const api = `${ready.url}/api/v1`;
    // Each reader signs in once; its month read then goes by the cookie alone.
    const cookies: string[] = [];
    // Signing in one after another keeps cookies[i] matched to worker i, and happens before any
    // timing starts.
    for (let i = 0; i < clients; i++) {
      const answer = await send(agent, api, {
        Authorization: basic('smirnova', 'Demo2025!'),
        'WFM-MOBILE': 'true',
      });
      if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
      cookies.push(answer.cookies.join('; '));
    }
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of the next month is the last day of this one: for February 2025 it gives the 28th.
    // December rolls over into the next year.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    // Built from local date parts, because toISOString converts to UTC and could shift the day.
    const day = (d: Date): string =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const month = `${api}/employees/1001/shifts?from=${day(first)}&to=${day(last)}`;
    const read = async (worker: number): Promise<boolean> =>
      (await send(agent, month, { Cookie: cookies[worker] as string, Accept: 'application/hal+json' }))
        .status === 200;
    const signIn = async (): Promise<boolean> =>
      (await send(agent, api, { Authorization: basic('smirnova', 'Demo2025!'), 'WFM-MOBILE': 'true' }))
        .status === 200;

    console.log(
      `Demo server load: ${clients} clients × ${seconds} s on 127.0.0.1, memory at start ${ready.rssMb} MB`,
    );
    let failed = false;
    for (const storm of [false, true]) {
      // Clears the server's delay figures before the clock starts, so each phase reports only its
      // own.
      await ask('reset');
      const started = performance.now();
      const until = started + seconds * 1000;
      const [reads, signIns] = await Promise.all([
        loops(clients, until, read),
        storm ? loops(clients, until, signIn) : Promise.resolve(undefined),
      ]);
      // Taken after both loops finish, as the last requests may run past the deadline.
      const wall = performance.now() - started;
      const stats = await ask<Stats>('stats');
      console.log(storm ? `Month reads during ${clients} concurrent sign-ins:` : 'Month reads alone:');
      console.log(line('reads', reads, wall));
      if (signIns) console.log(line('sign-ins', signIns, wall));
      console.log(
        `  event loop delay p99 ${stats.delayP99Ms.toFixed(1)} ms, max ${stats.delayMaxMs.toFixed(1)} ms (longest GC pause ${stats.gcMaxMs.toFixed(1)} ms); server memory ${stats.rssMb} MB`,
      );
      if (storm) {
        const p99 = percentile(reads.times, 99);
        console.log(
          `  reads p99 ${p99 <= READ_P99_TARGET ? 'within' : 'over'} ${READ_P99_TARGET} ms; event loop ${stats.delayMaxMs <= LOOP_STALL_TARGET ? 'never stalled' : 'stalled'} over ${LOOP_STALL_TARGET} ms`,
        );
        // Only the storm phase decides the exit code: 1 if either target is exceeded.
        failed = p99 > READ_P99_TARGET || stats.delayMaxMs > LOOP_STALL_TARGET;
      }
    }
    agent.destroy();
    return failed ? 1 : 0;
  } finally {
    clearTimeout(guard);
    child.send({ type: 'stop' });
  }
}

process.exit(await main());
