// The load client of the service benchmarks: keeps a fixed number of requests
// in flight over keep-alive connections and counts complete, checked answers.
// It uses node:http and leaves the answers packed: fetch's own cost (a few
// milliseconds of CPU per gunzipped list answer) would make the client the
// limit. Loads that several service processes absorb run it in worker threads.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import type { ContentRepository } from './src/repository';
import { seedEntries } from './src/seed';
import { signContent } from './src/signing';

/** The signed dialogue list the benchmarks ask for: 1000 English entries. */
export const LIST_PATH = '/api/zorvan-dates?page=1&limit=1000&language=en';
export const UPLOAD_PATH = '/api/zorvan-dates';

/** Seeds the catalogue and adds approved uploads until the English list holds 1000 entries. */
export async function fillEnglishList(store: ContentRepository): Promise<void> {
  const seeds = seedEntries();
  await store.seed(seeds);
  const english = seeds.filter((e) => e.language === 'en').length;
  for (let i = 0; i < 1000 - english; i++) {
    await store.upload({ you: [`Benchmark line ${i}`, 'Did you sleep well?'], me: ['Yes!', 'Not really.'], person: 'ressa', language: 'en', day: 1 + (i % 4) }, 'approved');
  }
}

export interface LoadOptions {
  seconds: number;
  /** Requests in flight at once. */
  concurrency: number;
  /** Unix ms at which to start; default now. Lets several threads count over the same window. */
  startAt?: number;
}

export interface LoadResult {
  /** Complete answers. */
  done: number;
  /** From the start until the last answer was read, in seconds. */
  elapsed: number;
  rate: number;
}

/**
 * Keeps `concurrency` requests in flight for the given time. `request` sends
 * one, reads its answer to the end and throws when the answer is wrong.
 */
export async function measureRate(request: () => Promise<void>, options: LoadOptions): Promise<LoadResult> {
  const wait = (options.startAt ?? 0) - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  const started = Date.now();
  const end = started + options.seconds * 1000;
  let done = 0;
  const worker = async () => {
    while (Date.now() < end) {
      await request();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: options.concurrency }, worker));
  const elapsed = (Date.now() - started) / 1000;
  return { done, elapsed, rate: done / elapsed };
}

function unexpected(status: number, body: Buffer): Error {
  return new Error(`unexpected answer: HTTP ${status}, ${body.length} bytes${status >= 400 ? `: ${body.toString().slice(0, 200)}` : ''}`);
}

interface Answer {
  status: number;
  encoding: string;
  body: Buffer;
}

/** One request over the agent's keep-alive connections; the body as it came (still compressed). */
function send(agent: http.Agent, url: URL, method: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, method, headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, encoding: String(response.headers['content-encoding'] ?? ''), body: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** One agent per address, so that a measurement goes on over the connections its warm-up opened. */
const agents = new Map<string, http.Agent>();

function agentFor(url: URL): http.Agent {
  let agent = agents.get(url.host);
  if (!agent) {
    agent = new http.Agent({ keepAlive: true });
    agents.set(url.host, agent);
  }
  return agent;
}

function decoded(answer: Answer): Buffer {
  if (answer.encoding === 'gzip') return gunzipSync(answer.body);
  if (answer.encoding === 'deflate') return inflateSync(answer.body);
  return answer.body;
}

/** How often a compressed answer of the known length is unpacked and checked all the same. */
const RECHECK_EVERY = 64;

/**
 * GETs of the signed list, each signed anew as the app signs every request,
 * taking gzip as the app does. The service compresses the same bytes the same
 * way every time, so a compressed answer is checked by its length against
 * one that was unpacked and found to hold `bytes`; any other length, and
 * every 64th answer, is unpacked and checked.
 */
export function listRequest(base: string, apiKey: string, bytes: number): () => Promise<void> {
  return checkedGet(new URL(LIST_PATH, base), () => signContent(apiKey, 'GET', LIST_PATH), bytes);
}

/** GETs of an unsigned address (a static file), read and checked as `listRequest` reads the list. */
export function fileRequest(base: string, path: string, bytes: number): () => Promise<void> {
  return checkedGet(new URL(path, base), () => ({}), bytes);
}

function checkedGet(url: URL, headers: () => Record<string, string>, bytes: number): () => Promise<void> {
  const agent = agentFor(url);
  const verified = new Set<number>();
  let n = 0;
  return async () => {
    const answer = await send(agent, url, 'GET', { 'Accept-Encoding': 'gzip, deflate', ...headers() });
    if (answer.status !== 200) throw unexpected(answer.status, answer.body);
    n += 1;
    if (verified.has(answer.body.length) && n % RECHECK_EVERY !== 0) return;
    const plain = decoded(answer);
    if (plain.length !== bytes) throw unexpected(answer.status, plain);
    verified.add(answer.body.length);
  };
}

/**
 * Uploads of distinct dialogues, each signed anew. The bodies differ (a
 * random prefix and a counter), so no two are ever the same signed request:
 * the service refuses a replay.
 */
export function uploadRequest(base: string, apiKey: string): () => Promise<void> {
  const url = new URL(UPLOAD_PATH, base);
  const agent = agentFor(url);
  const prefix = randomBytes(6).toString('hex');
  let n = 0;
  return async () => {
    n += 1;
    const body = JSON.stringify({ you: [`Load line ${prefix}-${n}`, 'Did you sleep well?'], me: ['Yes!', 'Not really.'], person: 'ressa', language: 'en', day: 1 + (n % 4) });
    const answer = await send(agent, url, 'POST', { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), ...signContent(apiKey, 'POST', UPLOAD_PATH, body) }, body);
    if (answer.status !== 201) throw unexpected(answer.status, answer.body);
  };
}

export interface LoadJob {
  kind: 'list' | 'upload';
  /** Service (or proxy) address, ending in "/". */
  base: string;
  apiKey: string;
  /** For lists: the size every answer must have once unpacked. */
  expectedBytes: number;
}

function jobRequest(job: LoadJob): () => Promise<void> {
  return job.kind === 'list' ? listRequest(job.base, job.apiKey, job.expectedBytes) : uploadRequest(job.base, job.apiKey);
}

interface WorkerOrder {
  job: LoadJob;
  options: LoadOptions;
}

type WorkerAnswer = { ready: true } | { result: LoadResult } | { error: string };

/**
 * Load from several threads at once, each with its own connections and
 * `concurrency` requests in flight, all counting over the same window. The
 * threads outlive one measurement, so that what this process spends while
 * measuring is the load and not the threads' start.
 */
export class LoadThreads {
  private readonly threads: Worker[] = [];
  private readonly ready: Promise<void>;
  private failure: Error | null = null;

  constructor(count: number) {
    // Worker threads do not inherit tsx's loader hooks: each one registers it before loading this file.
    const boot = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(__filename)});`;
    const started: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      const thread = new Worker(boot, { eval: true, workerData: { pavixLoad: true } });
      this.threads.push(thread);
      thread.on('error', (error) => {
        this.failure ??= error;
      });
      started.push(this.next(thread).then(() => undefined));
    }
    this.ready = Promise.all(started).then(() => undefined);
    // Heard by whoever awaits it; an unawaited failure must not end the process on its own.
    this.ready.catch(() => undefined);
  }

  /** The thread's next answer; rejects when it reports a failure or ends. */
  private next(thread: Worker): Promise<WorkerAnswer> {
    return new Promise<WorkerAnswer>((resolve, reject) => {
      const onMessage = (answer: WorkerAnswer) => {
        done();
        if ('error' in answer) reject(new Error(answer.error));
        else resolve(answer);
      };
      const onExit = (code: number) => {
        done();
        reject(this.failure ?? new Error(`a load thread ended (${code})`));
      };
      const done = () => {
        thread.off('message', onMessage);
        thread.off('exit', onExit);
      };
      thread.on('message', onMessage);
      thread.on('exit', onExit);
    });
  }

  /** Runs `job` in every thread at once; requests per second over all of them. */
  async run(job: LoadJob, options: Omit<LoadOptions, 'startAt'>): Promise<LoadResult> {
    await this.ready;
    // A common start a little ahead, so that no thread counts while another is still being told.
    const order: WorkerOrder = { job, options: { ...options, startAt: Date.now() + 50 } };
    const results = await Promise.all(
      this.threads.map((thread) => {
        const answer = this.next(thread);
        thread.postMessage(order);
        return answer;
      }),
    );
    const counted = results.map((answer) => (answer as { result: LoadResult }).result);
    const done = counted.reduce((sum, r) => sum + r.done, 0);
    const elapsed = Math.max(...counted.map((r) => r.elapsed));
    return { done, elapsed, rate: done / elapsed };
  }

  async close(): Promise<void> {
    await Promise.all(this.threads.map((thread) => thread.terminate()));
  }
}

if (!isMainThread && (workerData as { pavixLoad?: boolean } | null)?.pavixLoad && parentPort) {
  const port = parentPort;
  port.on('message', (order: WorkerOrder) => {
    measureRate(jobRequest(order.job), order.options).then(
      (result) => port.postMessage({ result } satisfies WorkerAnswer),
      (error: unknown) => port.postMessage({ error: error instanceof Error ? error.message : String(error) } satisfies WorkerAnswer),
    );
  });
  port.postMessage({ ready: true } satisfies WorkerAnswer);
}
