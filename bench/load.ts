// A bounded load run of the stand-in on loopback: recommend-feed page 1 through the encrypted
// protocol against the same handler answering plain JSON, at 1, 10 and 50 clients that each send
// their next request when the last one is answered.
import { type ChildProcess, spawn } from 'node:child_process';
import { createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { opensslEncryptText } from '../server/rsa_openssl';
import { DEMO_UID } from '../server/seed/many_trends';
import { randomOf8, signOf, writeJson } from '../wire';
import { type AddRow, goal, median, range, stats, tracer } from './support';

/**
 * Starts the load server as a child process and drives the same feed request through the encrypted
 * protocol and as plain JSON, then reports the one relative to the other. For each client count
 * the two kinds take turns over three rounds; a round yields a rate, percentiles and failure
 * counts, and medians over the rounds go into the rows. The child hands over its address, key
 * folder and token before any request can be built, and it is stopped in the finally block.
 */
const trace = tracer('load');
const PATH = '/index/Trends/newTrends';
const CLIENTS = [1, 10, 50];
const ROUNDS = 3;
const DURATION_MS = Number(process.env.BENCH_LOAD_MS ?? 3000);
const TIMEOUT_MS = 10_000;
const RATE_GOAL = 0.6;
const P99_GOAL = 2;

interface Run {
  perSecond: number;
  p50: number;
  p99: number;
  timeouts: number;
  errors: number;
}

/**
 * Expects ascending input and picks the element at floor(length × p) without interpolating. With
 * 200 values, p = 0.99 gives index 198; the cap keeps p = 1 inside the array, and an empty run
 * gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

interface LoadServer {
  child: ChildProcess;
  url: string;
  keysDir: string;
  token: string;
}

async function startServer(): Promise<LoadServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/load_server.ts'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // The first event settles the promise: a message means the server is listening, while an exit
  // before it turns into an error instead of an endless wait. The exit after a normal stop comes
  // too late to reject anything.
  const ready = await new Promise<Omit<LoadServer, 'child'>>((resolve, reject) => {
    child.once('message', (message) => resolve(message as Omit<LoadServer, 'child'>));
    child.once('exit', (code) => reject(new Error(`load server exited with ${code}`)));
  });
  return { child, ...ready };
}

/**
 * Runs `clients` independent loops, each with at most one request under way, so a slower server
 * also receives fewer requests. `send` resolves to false for a bad reply and throws when no usable
 * reply came.
 */
async function load(clients: number, send: () => Promise<boolean>): Promise<Run> {
  const latencies: number[] = [];
  let timeouts = 0;
  let errors = 0;
  const start = performance.now();
  const end = start + DURATION_MS;
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked only before a request starts; one already under way is allowed to
      // finish.
      while (performance.now() < end) {
        const t0 = performance.now();
        try {
          // A bad reply still adds its latency and so counts towards the rate; a call that throws
          // adds neither.
          if (!(await send())) errors++;
          latencies.push(performance.now() - t0);
        } catch (error) {
          // AbortSignal.timeout rejects the fetch with an error of this name, which separates
          // time-outs from other failures.
          if ((error as Error).name === 'TimeoutError') timeouts++;
          else errors++;
        }
      }
    }),
  );
  // The last requests may end after the deadline, so the rate uses the real time: 3,000 replies in
  // 3.2 s are 937.5 per second, not 1,000.
  const elapsed = (performance.now() - start) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / elapsed,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    timeouts,
    errors,
  };
}

export async function loadSection(row: AddRow): Promise<void> {
  const { child, url, keysDir, token } = await startServer();
  try {
    const publicKey = createPublicKey(readFileSync(join(keysDir, 'server-public.pem'), 'utf8'));
    const salt = readFileSync(join(keysDir, 'salt.txt'), 'utf8').trim();
    const params = writeJson({ uid: DEMO_UID, page: 1, sex: 1 });
    // Parsing the body puts its transfer inside the measured latency. Success needs both HTTP 200
    // and code 100 in the envelope.
    const post = async (path: string, body: string) => {
      const response = await fetch(url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: `Bearer ${token}` },
        body,
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      const envelope = (await response.json()) as { code: unknown };
      return response.status === 200 && envelope.code === 100;
    };
    const endpoints = {
      // Every request is encrypted and signed anew, as the app sends it.
      protocol: () => {
        // The signature covers the encrypted data and the random value, so both must exist before
        // signOf runs, and the same two values must be sent.
        const data = opensslEncryptText(publicKey, params);
        const random = randomOf8();
        return post(PATH, JSON.stringify({ random, sign: signOf(salt, data, random), data }));
      },
      // The load server strips the /plain prefix and calls the handler for the same path, with the
      // parameters unencrypted.
      plain: () => post(`/plain${PATH}`, params),
    };
    // Warm-up for both kinds; the results are dropped so that first-use costs stay out of the
    // measured rounds.
    await load(4, endpoints.protocol);
    await load(4, endpoints.plain);
    for (const clients of CLIENTS) {
      const runs: Record<'protocol' | 'plain', Run[]> = { protocol: [], plain: [] };
      for (let r = 0; r < ROUNDS; r++) {
        // Alternating within a round lets a slow drift of the machine touch both kinds alike.
        for (const name of ['plain', 'protocol'] as const) {
          const result = await load(clients, endpoints[name]);
          trace(clients, name, result);
          runs[name].push(result);
        }
      }
      const p = runs.protocol;
      const j = runs.plain;
      const rate = stats(p.map((x) => x.perSecond));
      // A ratio of medians, not a median of ratios: 600 against 1,000 requests per second gives
      // 0.60, which just meets the goal.
      const rateRatio = rate.median / median(j.map((x) => x.perSecond));
      const p99 = stats(p.map((x) => x.p99));
      const p99Ratio = p99.median / median(j.map((x) => x.p99));
      const timeouts = p.reduce((sum, x) => sum + x.timeouts, 0);
      const errors = p.reduce((sum, x) => sum + x.errors, 0) + j.reduce((sum, x) => sum + x.errors, 0);
      // Goals are judged at 50 clients; the rows for 1 and 10 only report. Changing CLIENTS so
      // that 50 drops out would remove the verdicts.
      const checked = clients === 50;
      row(
        `Load: ${clients} client${clients > 1 ? 's' : ''}, req/s`,
        range(rate, '', 0),
        `${rateRatio.toFixed(2)}× plain JSON (${median(j.map((x) => x.perSecond)).toFixed(0)} req/s)` +
          (checked ? `, goal ≥ ${RATE_GOAL}×: ${goal(rateRatio >= RATE_GOAL)}` : ''),
      );
      row(
        `Load: ${clients} client${clients > 1 ? 's' : ''}, latency`,
        `p50 ${median(p.map((x) => x.p50)).toFixed(1)} ms, p99 ${p99.median.toFixed(1)} ms`,
        `p99 ${p99Ratio.toFixed(2)}× plain's ${median(j.map((x) => x.p99)).toFixed(1)} ms` +
          (checked ? ` (goal ≤ ${P99_GOAL}×: ${goal(p99Ratio <= P99_GOAL)})` : '') +
          `; time-outs ${timeouts}${checked ? ` (goal 0: ${goal(timeouts === 0)})` : ''}; failed replies ${errors}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}
