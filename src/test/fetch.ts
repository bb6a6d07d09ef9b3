/** Stand-ins for `fetch`: one that answers by path at once, one that waits until the test answers. */
type Answer = { status?: number; body: unknown } | 'fail' | 'hang';

/**
 * A `fetch` that answers by path: JSON bodies (or a raw text), a network
 * failure, or no answer until the request is aborted, as the real one does.
 */
export function fakeFetch(answers: Record<string, Answer>, fallback: Answer = 'fail') {
  return jest.fn((input: string, init?: { signal?: AbortSignal }) => {
    const url = new URL(input);
    const answer = answers[url.pathname] ?? fallback;
    if (answer === 'fail') return Promise.reject(new TypeError('Network request failed'));
    if (answer === 'hang') {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    const status = answer.status ?? 200;
    return Promise.resolve({ ok: status < 400, status, text: () => Promise.resolve(text) });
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
  /** Answers with `body` as JSON, under `status` (200 unless given). */
  answer(body: unknown, status?: number): void;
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
          answer: (body, status = 200) => resolve({ ok: status < 400, status, text: async () => JSON.stringify(body) }),
          fail: () => reject(new TypeError('Network request failed')),
        });
      }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return requests;
}
