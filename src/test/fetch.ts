/** Stand-ins for `fetch`: one that answers by path at once, one that waits until the test answers. */
type Answer = { status?: number; body: unknown; headers?: Record<string, string> } | 'fail' | 'hang';

/** Answer headers as fetch's `Headers` reads them: by name, whatever its case. */
function answerHeaders(headers: Record<string, string> = {}): Pick<Headers, 'get'> {
  const byName = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return { get: (name: string) => byName.get(name.toLowerCase()) ?? null };
}

/**
 * A `fetch` that answers by path: JSON bodies (or a raw text) with their
 * headers, a network failure, or no answer until the request is aborted, as
 * the real one does. A list answers its requests in turn, its last one every
 * request after.
 */
export function fakeFetch(answers: Record<string, Answer | Answer[]>, fallback: Answer = 'fail') {
  const asked = new Map<string, number>();
  return jest.fn((input: string, init?: { signal?: AbortSignal }) => {
    const url = new URL(input);
    const given = answers[url.pathname] ?? fallback;
    const turn = asked.get(url.pathname) ?? 0;
    asked.set(url.pathname, turn + 1);
    const answer = Array.isArray(given) ? given[Math.min(turn, given.length - 1)] : given;
    if (answer === 'fail') return Promise.reject(new TypeError('Network request failed'));
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    return Promise.resolve({ ok: status < 400, status, headers: answerHeaders(answer.headers), text: () => Promise.resolve(text) });
  });
}

/** The query of a requested address, as pairs in the order sent. */
export function queryPairs(address: string): [string, string][] {
  const query = address.split('?')[1] ?? '';
  return query.split('&').map((pair) => {
    const at = pair.indexOf('=');
    return [pair.slice(0, at), pair.slice(at + 1)];
  });
}

export interface PendingRequest {
  url: string;
  init?: RequestInit;
  /** Answers with `body` as JSON, under `status` (200 unless given) and these headers. */
  answer(body: unknown, status?: number, headers?: Record<string, string>): void;
  fail(): void;
}

/** Installs a fetch whose requests wait in `requests` until answered or failed. */
export function pendingFetch() {
  const requests: PendingRequest[] = [];
  const fetchMock = jest.fn(
    (url: string, init?: RequestInit) =>
      new Promise((resolve, reject) => {
        requests.push({
          url,
          init,
          answer: (body, status = 200, headers) => resolve({ ok: status < 400, status, headers: answerHeaders(headers), text: async () => JSON.stringify(body) }),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}
