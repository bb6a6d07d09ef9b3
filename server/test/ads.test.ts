/*
 * These tests run the ad routes of a real server over HTTP, from the token check on a signed query
 * to the pictures the answers point at. The ad answers are JSON with a code of their own: 3 for
 * success, 2 when the token holds but what was asked for is not to be had, 0 with status 401 for a
 * refused token. The second suite shares one server, so clicks, the house switch and the AdMob
 * units carry over from test to test. The address suite starts a server for each origin setting.
 */
import { request } from 'node:http';

import sharp from 'sharp';

import { resolveOptions } from '../src/options';
import { hmacHex, signAdQuery } from '../src/signing';
import { now, settings, startTestServer, type TestServer } from './helpers';

const app = { app_id: settings.appId };

describe('ad-service tokens', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.stop());

  test('a good token passes', async () => {
    const response = await server.ad('/ad-config', app);
    expect(response.status).toBe(200);
    expect((await response.json()).code).toBe(3);
  });

  // Changes only the last digit, so the token keeps its length and stays hex: an ending of a0
  // becomes a1, 3f becomes 30. It can work on the whole query because the token stands at its end.
  const flip = (hex: string) => hex.slice(0, -1) + (hex.endsWith('0') ? '1' : '0');
  const same = (q: string) => q;
  // The query is changed after signing, except in the row with another secret, which signs afresh,
  // and in the two skewed rows. Time that passes between signing and checking makes a stale time
  // staler but brings a future one nearer, so 302 ahead may be 301 on arrival.
  test.each<{ name: string; tamper: (q: string) => string; skew?: number }>([
    { name: 'bad token', tamper: (q) => flip(q) },
    { name: 'token under another secret', tamper: () => signAdQuery('not-the-secret', app) },
    { name: 'altered field', tamper: (q) => q.replace(settings.appId, '000000000000000000000000') },
    { name: 'field added after signing', tamper: (q) => q.replace('&token=', '&extra=1&token=') },
    { name: 'missing token', tamper: (q) => q.slice(0, q.indexOf('&token=')) },
    { name: 'token not hex', tamper: (q) => q.replace(/token=.*/, 'token=xyz') },
    { name: 'upper-case token', tamper: (q) => q.replace(/token=(.*)/, (_m, t: string) => `token=${t.toUpperCase()}`) },
    { name: 'stale time', tamper: same, skew: -301 },
    { name: 'time from the future', tamper: same, skew: 302 },
    { name: 'time twice', tamper: (q) => q.replace('&token=', `&time=${now()}&token=`) },
  ])('$name -> 401 {code: 0}', async ({ tamper, skew = 0 }) => {
    // The clock is read when the case runs, not when the table is built.
    const response = await server.ad('/ad-config', app, tamper, now() + skew);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 0, error: expect.any(String) });
  });

  test('missing time -> 401 {code: 0}', async () => {
    // Correctly signed, but without the time field.
    const text = `app_id=${settings.appId}`;
    // The token is right for this text, so the refusal has to come from the time check; the exact
    // message below tells it apart from a token mismatch.
    const response = await server.get(`/ad-config?${text}&token=${hmacHex(settings.adSecret, text)}`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ code: 0, error: 'missing time' });
  });

  test.each(['/ad-config', '/app/more-apps', '/app/more-apps-click', '/ad-native/request', '/ad-native/click', '/ad-house/interstitial'])(
    '%s refuses an unsigned request',
    async (path) => {
      const response = await server.get(`${path}?app_id=${settings.appId}&time=${now()}`);
      expect(response.status).toBe(401);
      expect((await response.json()).code).toBe(0);
    },
  );
});

describe('ad-service answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Only the native unit is set here; banner and interstitial are still expected from the
    // settings. The tests below need devControl for the /__dev/ routes they call.
    server = await startTestServer({ devControl: true, ads: { native: 'ca-app-pub-0000000000000000/1111111111' } });
  });
  afterAll(() => server.stop());

  // Sends a signed request that must come back with HTTP 200. Code 2 answers pass through here
  // too, since that outcome is told in the body and not in the status.
  const data = async (path: string, fields: Record<string, string | number>) => {
    const response = await server.ad(path, fields);
    expect(response.status).toBe(200);
    return response.json();
  };

  test('ad-config hands out the AdMob units and the house switch', async () => {
    // Compares the whole answer, so this has to run before the dev control test, which sets the
    // banner to house and does not set it back.
    expect(await data('/ad-config', app)).toEqual({
      code: 3,
      data: {
        google: { banner: settings.admobBanner, interstitial: settings.admobInterstitial, native: 'ca-app-pub-0000000000000000/1111111111' },
        house: { interstitial: true },
      },
    });
  });

  test('more-apps lists house apps with icons we serve; an unknown app gets code 2', async () => {
    const answer = await data('/app/more-apps', app);
    expect(answer.code).toBe(3);
    expect(answer.data.length).toBeGreaterThanOrEqual(3);
    expect(answer.data.length).toBeLessThanOrEqual(5);
    for (const record of answer.data) {
      expect(record).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), package: expect.any(String), locales: [{ icon: expect.any(String), name: expect.any(String), description: expect.any(String) }] });
      expect(record.locales[0].icon.startsWith(`${server.url}media/house/`)).toBe(true);
      const icon = await fetch(record.locales[0].icon);
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toBe('image/png');
    }
    expect(await data('/app/more-apps', { app_id: 'ffffffffffffffffffffffff' })).toMatchObject({ code: 2 });
  });

  test('clicks on more-apps and native ads are recorded', async () => {
    const [first] = (await data('/app/more-apps', app)).data;
    // Here app_id names the house app that was clicked and from names the app that showed it; the
    // native click below puts the ad in add_id and the showing app in app_id.
    expect(await data('/app/more-apps-click', { app_id: first._id, from: settings.appId })).toEqual({ code: 3 });
    expect(await data('/app/more-apps-click', { app_id: 'nope', from: settings.appId })).toMatchObject({ code: 2 });
    const native = (await data('/ad-native/request', { app_id: settings.appId, ad_size: 'medium', lang: 'en' })).data;
    expect(await data('/ad-native/click', { add_id: native._id, app_id: settings.appId })).toEqual({ code: 3 });
    const clicks = await (await server.operator('GET', '/__dev/clicks')).json();
    // The list is compared whole and in order: the refused click on nope must leave no row, and
    // clicks recorded on this server by an earlier test would break the match.
    expect(clicks.map((c: { kind: string; adId: string; appId: string }) => [c.kind, c.adId, c.appId])).toEqual([
      ['more-apps', first._id, settings.appId],
      ['native', native._id, settings.appId],
    ]);
  });

  test('native ads take turns and carry a picture we serve', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      const answer = await data('/ad-native/request', { app_id: settings.appId, ad_size: 'medium', lang: 'en' });
      expect(answer.code).toBe(3);
      expect(answer.data).toEqual({ _id: expect.any(String), type: expect.stringMatching(/^(website|app)$/), package: expect.any(String), url: expect.stringMatching(/^https:\/\//), banner: expect.any(String) });
      const banner = await fetch(answer.data.banner);
      expect(banner.headers.get('content-type')).toBe('image/jpeg');
      seen.add(answer.data._id);
    }
    // Asks only for more than one ad in four requests, not for a fixed order, because the click
    // test has already taken a turn on this server.
    expect(seen.size).toBeGreaterThan(1);
  });

  test('the house interstitial follows its switch', async () => {
    const on = await data('/ad-house/interstitial', { unit: 'splash' });
    expect(on).toEqual({ code: 3, data: { image: `${server.url}media/house/interstitial.jpg`, title: expect.any(String), unit: 'splash' } });
    const picture = await fetch(on.data.image);
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1080, 1920]);
    expect(Number(picture.headers.get('content-length'))).toBeLessThan(200 * 1024);

    // Takes unknown so that the text 'no' can be sent as well as a boolean; the route must answer
    // that with 400.
    const post = (enabled: unknown) => server.operator('POST', '/__dev/house-interstitial', { enabled });
    expect((await post(false)).status).toBe(200);
    expect(await data('/ad-house/interstitial', { unit: 'splash' })).toMatchObject({ code: 2 });
    expect((await data('/ad-config', app)).data.house).toEqual({ interstitial: false });
    expect((await post('no')).status).toBe(400);
    expect((await post(true)).status).toBe(200);
    expect((await data('/ad-house/interstitial', { unit: 'splash' })).code).toBe(3);
  });

  test('the house interstitial can start switched off from the environment', async () => {
    // Needs a server of its own, because the setting is passed in at start and the shared one
    // started with the switch on.
    const off = await startTestServer({ env: { PAVIX_HOUSE_INTERSTITIAL: 'off' } });
    try {
      const response = await off.ad('/ad-house/interstitial', { unit: 'splash' });
      expect(await response.json()).toMatchObject({ code: 2 });
    } finally {
      await off.stop();
    }
  });

  test('dev control changes the AdMob units', async () => {
    await server.operator('POST', '/__dev/ads', { banner: 'house' });
    expect((await data('/ad-config', app)).data.google.banner).toBe('house');
  });

  test.each([
    ['a normal unit', 'home', 200],
    ['no unit', '', 200],
    ['the failing unit', 'fail', 404],
  ])('the house banner for %s', async (_name, unit, status) => {
    // An empty unit drops the query string altogether instead of sending an empty value. No token
    // is sent: the picture is served without one, unlike the ad routes above.
    const response = await server.get(`/media/house/banner.png${unit ? `?unit=${unit}` : ''}`);
    expect(response.status).toBe(status);
    if (status !== 200) return;
    expect(response.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    // Three pixels to each of the 320 × 50 it is drawn at, for a phone of density 3.
    expect([meta.width, meta.height]).toEqual([960, 150]);
  });
});

describe('addresses in ad answers', () => {
  /** An ad request with a Host header of the test's choosing (fetch would not send it as given). */
  function withHost(server: TestServer, host: string): Promise<{ code: number; data: { image: string } }> {
    const url = new URL(server.url);
    return new Promise((resolve, reject) => {
      // The connection goes to the real host and port while the Host header says something else.
      // The query is signed here because server.ad is not used.
      const req = request(
        { host: url.hostname, port: url.port, path: `/ad-house/interstitial?${signAdQuery(settings.adSecret, { unit: 'splash' })}`, headers: { Host: host } },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(JSON.parse(text)));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  // The expected base is a function because the port in server.url is known only once the server
  // runs. In the last row the relative base is put behind the configured origin, so the picture is
  // expected there under /files/house/interstitial.jpg.
  test.each([
    ['the address the connection reached', {}, (server: TestServer) => `${server.url}media/`],
    ['the configured origin', { origin: 'http://10.0.2.2:8080' }, () => 'http://10.0.2.2:8080/media/'],
    ['the origin from the environment', { env: { PAVIX_ORIGIN: 'https://dev.example.test' } }, () => 'https://dev.example.test/media/'],
    ['a relative media base on the configured origin', { origin: 'http://10.0.2.2:8080', mediaBase: '/files/' }, () => 'http://10.0.2.2:8080/files/'],
  ])('come from %s, never from the Host header', async (_name, options, expected) => {
    const server = await startTestServer(options);
    try {
      for (const host of ['attacker.example', 'localhost:1', `127.0.0.1:${server.port}`]) {
        expect((await withHost(server, host)).data.image).toBe(`${expected(server)}house/interstitial.jpg`);
      }
    } finally {
      await server.stop();
    }
  });

  test('an origin that is more than scheme, host and port is refused at start', () => {
    for (const origin of ['10.0.2.2:8080', 'ftp://host', 'http://host/path', 'http://host?x=1']) {
      // The empty env leaves the origin option as the value under test. The error has to name
      // PAVIX_ORIGIN even though the value came in as an option.
      expect(() => resolveOptions({ env: {}, origin })).toThrow(/PAVIX_ORIGIN/);
    }
  });
});
