import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { ConnectionCounts } from './connections';
import { routeOf } from './logging';
import { operatorOnly, type State } from './state';
import type { Refusal } from './uploadLimits';

/** Seconds; from a file served from memory (well under a millisecond) to a list waiting out a busy database. */
const LATENCY_BUCKETS_S = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

/**
 * How long a scrape waits for the review queue's count: a database too busy to
 * count in this time makes the gauge NaN (unknown: a gap in a graph) for that
 * scrape rather than holding the scrape, which would hide the very pool
 * figures that show why.
 */
const QUEUE_READ_MS = 500;

/** The upload route, whose answers are counted by outcome as well. */
const UPLOAD_ROUTE = '/api/zorvan-dates';

/** Why an upload was taken (held for review, listed at once, a retry answered again) or refused. */
export type UploadReason = 'pending' | 'approved' | 'repeated' | Refusal['reason'];

/** What the route itself knows of an upload's fate; the status says the rest. */
const uploadReasons = new WeakMap<FastifyRequest, UploadReason>();

/** The upload route says what became of an upload where its status alone cannot (which limit, which kind of 201). */
export function noteUpload(request: FastifyRequest, reason: UploadReason): void {
  uploadReasons.set(request, reason);
}

/** An upload's reason when the route noted none: the status tells. */
function uploadReasonOf(status: number): string {
  if (status === 401) return 'signature';
  if (status === 400 || status === 415) return 'validation';
  if (status === 409) return 'replayed';
  if (status === 413) return 'too_large';
  if (status === 422) return 'key_conflict';
  if (status === 503) return 'unavailable';
  if (status === 507) return 'disk_full';
  if (status === 429) return 'rate';
  return status >= 500 ? 'error' : 'other';
}

/**
 * The process's own figures (CPU, memory, event-loop delay, garbage
 * collection): one set for the process, however many services run in it,
 * since they are the process's and not any one service's. Made on first use.
 */
let processRegistry: Registry | null = null;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/**
 * One service's metrics, in a registry of its own (never the library's global
 * one), so two services in one process count apart. Requests are counted as
 * they are answered; everything else (the pool, the listener, the cache, the
 * queue, the connections) is read when scraped, so nothing is counted twice
 * and the request path pays nothing for it.
 */
export class ServiceMetrics {
  readonly registry = new Registry();
  private readonly requests: Counter<'method' | 'route' | 'status'>;
  private readonly latency: Histogram<'method' | 'route' | 'status'>;
  private readonly uploads: Counter<'outcome' | 'reason'>;

  constructor(state: State, connections: ConnectionCounts) {
    const registers = [this.registry];
    processMetrics();
    this.requests = new Counter({
      name: 'pavix_http_requests_total',
      help: 'Requests answered, by method, route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      registers,
    });
    this.latency = new Histogram({
      name: 'pavix_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer being sent, by method, route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      buckets: LATENCY_BUCKETS_S,
      registers,
    });
    this.uploads = new Counter({
      name: 'pavix_uploads_total',
      help: 'Dialogue uploads by outcome (accepted, refused) and reason.',
      labelNames: ['outcome', 'reason'],
      registers,
    });
    const { repository, lists } = state;
    new Gauge({
      name: 'pavix_database_info',
      help: 'The database engine this instance uses (always 1).',
      labelNames: ['engine'],
      registers,
      collect() {
        this.set({ engine: repository.engine }, 1);
      },
    });
    new Gauge({
      name: 'pavix_db_pool_connections',
      help: 'Database connections of the pool, by state: in_use (working on a request) or idle (open and free).',
      labelNames: ['state'],
      registers,
      collect() {
        const pool = repository.poolState();
        this.set({ state: 'in_use' }, pool.inUse);
        this.set({ state: 'idle' }, pool.idle);
      },
    });
    new Gauge({
      name: 'pavix_db_pool_max',
      help: 'Database connections the pool may open.',
      registers,
      collect() {
        this.set(repository.poolState().max);
      },
    });
    new Gauge({
      name: 'pavix_db_pool_waiting',
      help: 'Requests waiting for a database connection.',
      registers,
      collect() {
        this.set(repository.poolState().waiting);
      },
    });
    new Gauge({
      name: 'pavix_change_listener_state',
      help: 'PostgreSQL only: 1 for the change listener\'s state (listening; unconfirmed or down: degraded, lists read from the database).',
      labelNames: ['state'],
      registers,
      collect() {
        const current = repository.listenerState();
        this.reset();
        if (current === null) return;
        for (const name of ['listening', 'unconfirmed', 'down'] as const) this.set({ state: name }, name === current ? 1 : 0);
      },
    });
    new Counter({
      name: 'pavix_list_cache_requests_total',
      help: 'Dialogue lists answered from the cache (hit) or read from the database (miss).',
      labelNames: ['result'],
      registers,
      collect() {
        // The cache counts for itself; a counter only ever grows, so setting it from those counts is exact.
        this.reset();
        this.inc({ result: 'hit' }, lists.served.fromCache);
        this.inc({ result: 'miss' }, lists.served.fromDatabase);
      },
    });
    new Gauge({
      name: 'pavix_list_cache_bytes',
      help: 'Bytes the list cache holds, compressed forms included.',
      registers,
      collect() {
        this.set(lists.size);
      },
    });
    // One count along the status index, cheap next to a scrape every few seconds; scrapes that meet a count
    // still running share it rather than queueing more behind a busy database.
    let counting: Promise<number | null> | null = null;
    new Gauge({
      name: 'pavix_review_queue_length',
      help: 'Uploads waiting for review, as the database counts them at the scrape; NaN when it could not count them in time.',
      registers,
      async collect() {
        counting ??= repository.countPending().then(
          (count) => count,
          () => null,
        ).finally(() => {
          counting = null;
        });
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), QUEUE_READ_MS);
        });
        const count = await Promise.race([counting, late]);
        clearTimeout(timer);
        this.set(count ?? Number.NaN);
      },
    });
    new Gauge({
      name: 'pavix_http_open_connections',
      help: 'Client connections open now.',
      registers,
      collect() {
        this.set(connections.open());
      },
    });
    new Counter({
      name: 'pavix_http_connections_refused_total',
      help: 'Client connections closed on arrival, by the cap they met (per_address, total).',
      labelNames: ['cap'],
      registers,
      collect() {
        const refused = connections.refused();
        this.reset();
        this.inc({ cap: 'per_address' }, refused.perAddress);
        this.inc({ cap: 'total' }, refused.total);
      },
    });
  }

  /** Counts an answered request (an onResponse hook). */
  observe(request: FastifyRequest, reply: FastifyReply): void {
    const route = routeOf(request);
    const labels = { method: request.method, route, status: String(reply.statusCode) };
    this.requests.inc(labels);
    this.latency.observe(labels, reply.elapsedTime / 1000);
    if (route === UPLOAD_ROUTE && request.method === 'POST') {
      const status = reply.statusCode;
      this.uploads.inc({ outcome: status >= 200 && status < 300 ? 'accepted' : 'refused', reason: uploadReasons.get(request) ?? uploadReasonOf(status) });
    }
  }

  /** The scrape's text: this service's metrics, then the process's. */
  async text(): Promise<string> {
    return `${await this.registry.metrics()}\n${await processMetrics().metrics()}`;
  }

  get contentType(): string {
    return this.registry.contentType;
  }
}

/** GET /metrics: Prometheus' text format, for the operator only (the same token as the other operator routes). */
export const metricsRoutes: FastifyPluginAsync<{ state: State; metrics: ServiceMetrics }> = async (app, { state, metrics }) => {
  app.get('/metrics', async (request, reply) => {
    if (!operatorOnly(state, request, reply)) return reply;
    return reply.type(metrics.contentType).send(await metrics.text());
  });
};
