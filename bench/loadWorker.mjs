// One load thread of listRate.mjs (started by it, under its tsx loader):
// keeps its share of the requests in flight over keep-alive connections for
// the window it is told, answers packed and checked by their length, and
// reports the count and every latency. Several threads together keep one
// client thread from being the limit of a fast server.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

// The service's signing is TypeScript: the thread registers tsx's loader for itself.
const { register } = await import('tsx/esm/api');
register();
const signing = await import('../server/src/signing.ts');
const signContent = signing.signContent ?? signing.default.signContent;

const RECHECK_EVERY = 64;
const { apiKey } = workerData;
const agents = new Map();

function requester({ base, path, signed, plainLength }) {
  const url = new URL(path, base);
  if (!agents.has(url.host)) agents.set(url.host, new http.Agent({ keepAlive: true }));
  const agent = agents.get(url.host);
  const lengths = new Set();
  let n = 0;
  return () =>
    new Promise((resolve, reject) => {
      const headers = { 'Accept-Encoding': 'gzip, deflate', ...(signed ? signContent(apiKey, 'GET', path) : {}) };
      const request = http.request({ host: url.hostname, port: url.port, path, agent, headers }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const body = Buffer.concat(chunks);
          n += 1;
          if (response.statusCode !== 200) return reject(new Error(`${url.host}${path}: HTTP ${response.statusCode}`));
          if (response.headers['content-encoding'] !== 'gzip') return reject(new Error(`${url.host}${path}: not gzip`));
          if (!lengths.has(body.length) || n % RECHECK_EVERY === 0) {
            const plain = gunzipSync(body);
            if (plain.length !== plainLength) return reject(new Error(`${url.host}${path}: ${plain.length} bytes unpacked, expected ${plainLength}`));
            lengths.add(body.length);
          }
          resolve();
        });
        response.on('error', reject);
      });
      request.on('error', reject);
      request.end();
    });
}

const requesters = new Map();

parentPort.on('message', async ({ target, inFlight, seconds, startAt, warmUp }) => {
  try {
    const key = JSON.stringify(target);
    if (!requesters.has(key)) requesters.set(key, requester(target));
    const one = requesters.get(key);
    if (warmUp) {
      for (let i = 0; i < warmUp; i++) await one();
      parentPort.postMessage({ done: 0, latencies: new Float64Array(0) });
      return;
    }
    const wait = startAt - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    const started = performance.now();
    const end = started + seconds * 1000;
    const latencies = [];
    const worker = async () => {
      while (performance.now() < end) {
        const sent = performance.now();
        await one();
        latencies.push(performance.now() - sent);
      }
    };
    await Promise.all(Array.from({ length: inFlight }, worker));
    parentPort.postMessage({ done: latencies.length, elapsed: (performance.now() - started) / 1000, latencies: Float64Array.from(latencies) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
parentPort.postMessage({ ready: true });
