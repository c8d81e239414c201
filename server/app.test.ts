/*
 * Tests the simulator from outside, by the HTTP answers and log lines it gives to requests. One
 * instance is shared by most groups, and its log lines land in an array the tests can read. Tests
 * that damage the database, need other settings or serve a built client make an instance of their
 * own and close it, so the shared one stays usable whatever the order. Requests to the service
 * endpoint are built with the same envelope and encryption helpers as the wire format uses, then
 * spoiled at one chosen point.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDeploySettings } from '../src/wire/deploySettings';
import { encryptByDES } from '../src/wire/des';
import type { Simulator } from './app';
import { encodeEnvelope } from './protocol';
import { signInEnvelope } from './client';
import { dataField, KEY, postForm as post, testSimulator, type ErrorInfoAnswer } from './testing';

let sim: Simulator;
let lines: string[];
// The sink appends to an array that outlives single tests, so a test that counts lines has to
// empty it first.
beforeAll(() => {
  lines = [];
  sim = testSimulator({ logger: (l) => lines.push(l) });
});
afterAll(() => sim.app.close());

describe('service endpoint', () => {
  // The rows follow the decoding of a request: form field, Base64, decryption, JSON, header,
  // business code. Each form is sound up to the step it names, so the expected message shows which
  // step refused it. For example, text encrypted under another key is good Base64 but fails at the
  // padding. The code "constructor" exists on every plain object, so a bare property lookup would
  // wrongly find a handler for it.
  it.each([
    ['no data field', 'other=1', 'no form field "data"'],
    ['an empty data field', 'data=', 'no form field "data"'],
    ['bad Base64', dataField('%%%'), 'not standard Base64'],
    ['a "+" left unescaped, which the form encoding reads as a blank', 'data=QUJD+QUJD', 'not standard Base64'],
    ['bad padding', dataField(encryptByDES('{"MsgBody":{}}', 'Other-Ky')), 'bad padding'],
    ['text that is not JSON', dataField(encryptByDES('hello', KEY)), 'not JSON'],
    ['an envelope without MsgHead', dataField(encodeEnvelope({ MsgBody: {} }, KEY)), 'no "MsgHead"'],
    [
      'a header without busiCode',
      dataField(encodeEnvelope({ MsgHead: { osType: 'Android' }, MsgBody: {} }, KEY)),
      'no "busiCode"',
    ],
    [
      'an unknown business code',
      dataField(encodeEnvelope({ MsgHead: { busiCode: '999' }, MsgBody: {} }, KEY)),
      'unknown busiCode "999"',
    ],
    [
      'an inherited property name as code',
      dataField(encodeEnvelope({ MsgHead: { busiCode: 'constructor' }, MsgBody: {} }, KEY)),
      'unknown busiCode',
    ],
    ['data given twice', 'data=a&data=b', 'data'],
  ])('answers 400 with ErrorInfo for %s', async (_, form, message) => {
    const res = await post(sim, '/rest/Tevrano/re', form);
    expect(res.statusCode).toBe(400);
    expect(res.headers['cache-control']).toBe('no-store');
    const info = res.json<ErrorInfoAnswer>().MsgBody.ErrorInfo;
    expect(info.errorCode).toBe('400');
    expect(info.errorMsg).toContain(message);
  });

  it('answers a body that is no form at all with an ErrorInfo, not a crash', async () => {
    const res = await post(sim, '/rest/Tevrano/re', 'data', 'text/plain');
    // Any 4xx status will do, but errorCode has to repeat the one that was sent.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json<ErrorInfoAnswer>().MsgBody.ErrorInfo.errorCode).toBe(String(res.statusCode));
    // and the endpoint still answers afterwards
    const ok = await post(sim, '/rest/Tevrano/re', dataField(encodeEnvelope(signInEnvelope('10001', '123456'), KEY)));
    expect(ok.statusCode).toBe(200);
  });

  it('answers both data sets with no-store, plain JSON', async () => {
    // The same sign-in must work under both data set prefixes, since buildApp registers the
    // service routes once for each.
    for (const url of ['/rest/Tevrano/re', '/ZizivoZETest/rest/Tevrano/re']) {
      const res = await post(sim, url, dataField(encodeEnvelope(signInEnvelope('10001', '123456'), KEY)));
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json<{ MsgBody: { UserInfo: { userId: string } } }>().MsgBody.UserInfo.userId).toBe('10001');
    }
  });

  it('answers a failing operation with HTTP 500 and keeps running', async () => {
    // An instance of its own, because dropping a table would break sign-in for the tests that
    // share the other one.
    const broken = testSimulator();
    broken.db.exec('DROP TABLE shortcuts');
    const res = await post(
      broken,
      '/rest/Tevrano/re',
      dataField(encodeEnvelope(signInEnvelope('10001', '123456'), KEY)),
    );
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ MsgBody: { ErrorInfo: { errorCode: '500', errorMsg: 'internal error' } } });
    // A wrong password is answered with an empty body without needing the dropped table, so this
    // shows the server survived the error before it.
    const again = await post(broken, '/rest/Tevrano/re', dataField(encodeEnvelope(signInEnvelope('10001', 'x'), KEY)));
    expect(again.json()).toEqual({ MsgBody: {} });
    await broken.app.close();
  });

  // buildApp registers the harness routes only when faults is set, and the shared instance was
  // made without it.
  it('has no test routes unless the harness asked for them', async () => {
    const res = await sim.app.inject({
      method: 'POST',
      url: '/__test__/faults',
      payload: { target: '101', kind: 'drop' },
    });
    expect(res.statusCode).toBe(404);
    expect((await sim.app.inject({ method: 'GET', url: '/__test__/requests' })).statusCode).toBe(404);
    expect((await sim.app.inject({ method: 'GET', url: '/__test__/signOuts' })).statusCode).toBe(404);
    expect(sim.faults).toBeUndefined();
  });
});

describe('request log', () => {
  it('writes one line per request with code, outcome and time, and nothing secret', async () => {
    lines.length = 0;
    const envelope = signInEnvelope('10001', '123456');
    const data = encodeEnvelope(envelope, KEY);
    await post(sim, '/rest/Tevrano/re', dataField(data));
    await post(sim, '/rest/Tevrano/re', dataField(encodeEnvelope(signInEnvelope('10001', 'wrong'), KEY)));
    // The doubled backslash leaves an escape in the JSON text, which parses to a real line break
    // inside the code. Logged as it came, it would split one entry in two, so the log shows a
    // question mark instead.
    await post(sim, '/rest/Tevrano/re', dataField(encryptByDES('{"MsgHead":{"busiCode":"1\\n01"},"MsgBody":{}}', KEY)));
    await sim.app.inject({ method: 'GET', url: '/deploy.json' });
    // Four requests, four lines: a line break let through would still be one sink call, which is
    // why the third line is also matched to its end.
    expect(lines).toHaveLength(4);
    expect(lines[0]).toMatch(/ POST \/rest\/Tevrano\/re 200 busiCode=101 ok \d+ms$/);
    expect(lines[1]).toMatch(/ 200 busiCode=101 empty \d+ms$/);
    expect(lines[2]).toMatch(/ 400 busiCode=\? unreadable \d+ms$/);
    expect(lines[3]).toMatch(/ GET \/deploy\.json 200 busiCode=- ok \d+ms$/);
    const all = lines.join('\n');
    // The log may name the code and outcome, but not the key, the password as sent, the encrypted
    // request or anything that identifies the user or device.
    for (const secret of [KEY, envelope.MsgBody.UserInfo.password, data, 'journey-device', '李建国']) {
      expect(all).not.toContain(secret);
    }
  });
});

describe('deploy.json', () => {
  const get = (host?: string) =>
    sim.app.inject({ method: 'GET', url: '/deploy.json', headers: host === undefined ? {} : { host } });

  it.each([
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['tevrano.local', 'http://tevrano.local'],
    ['[fe80::1]:8080', 'http://[fe80::1]:8080'],
  ])('points every address at the host the client used (%s)', async (host, base) => {
    const res = await get(host);
    expect(res.headers['cache-control']).toBe('no-cache');
    // The addresses are built from the Host header, so a phone that reached the simulator by its
    // network address is not sent to localhost. The test data set differs only by its path prefix.
    expect(res.json()).toEqual({
      productionBaseUrl: base,
      testBaseUrl: `${base}/ZizivoZETest`,
      reportBaseUrl: base,
      signOutBaseUrls: [base, base],
      messageKey: KEY,
      companyName: 'Tevrano 软件有限公司',
      map: { provider: 'local', apiKey: '', geocodeUrl: `${base}/geocode` },
    });
    // and the client accepts it as it stands
    expect(() => parseDeploySettings(res.json())).not.toThrow();
  });

  // None of these is a plain host with an optional port; 99999, for one, is above the highest
  // port, 65535. The answer then falls back to a local address and repeats nothing from the
  // header.
  it.each([
    ['a script', 'evil.com"><script>alert(1)</script>'],
    ['a path', 'evil.com/phish'],
    ['credentials', 'user@evil.com'],
    ['a second address', 'a.com, b.com'],
    ['a port out of range', 'evil.com:99999'],
  ])('ignores a Host header carrying %s', async (_, host) => {
    const settings = (await get(host)).json<{ productionBaseUrl: string }>();
    expect(settings.productionBaseUrl).toMatch(/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/);
    expect(JSON.stringify(settings)).not.toContain('evil');
    // The row with two addresses does not contain "evil", so it needs a check of its own.
    expect(JSON.stringify(settings)).not.toContain('b.com');
  });

  it('uses the configured key and company name', async () => {
    const other = testSimulator({ messageKey: 'Ab3$Ab3$', companyName: '测试公司' });
    const res = await other.app.inject({ method: 'GET', url: '/deploy.json', headers: { host: 'x:1' } });
    expect(res.json()).toMatchObject({ messageKey: 'Ab3$Ab3$', companyName: '测试公司' });
    await other.app.close();
  });

  // DES takes a key of 8 bytes. The first two have 5 and 9 characters; the last has 8 characters,
  // but they take 24 bytes in UTF-8, so counting characters alone would let it through. buildApp
  // checks the settings before it opens the database, so a refusal leaves nothing to close.
  it.each(['short', 'nine-char', '密钥密钥密钥密钥'])('refuses to start with the message key "%s"', (messageKey) => {
    expect(() => testSimulator({ messageKey })).toThrow('messageKey');
  });
});

describe('the built client', () => {
  let dist: string;
  let withClient: Simulator;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'tevrano-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>新Tevrano</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    mkdirSync(join(dist, 'assets'));
    // the copies say which one was sent; real ones hold the same file compressed
    writeFileSync(join(dist, 'assets', 'start-1a2b.js'), 'plain');
    writeFileSync(join(dist, 'assets', 'start-1a2b.js.br'), 'brotli');
    writeFileSync(join(dist, 'assets', 'start-1a2b.js.gz'), 'gzip');
    writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
    mkdirSync(join(dist, 'icons'));
    writeFileSync(join(dist, 'icons', 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    withClient = testSimulator({ distDir: dist });
  });
  afterAll(async () => {
    await withClient.app.close();
    rmSync(dist, { recursive: true });
  });

  // An unknown path without a file extension gets the start page, so a reload inside the client
  // works. A missing script or service address must be a 404, as HTML in its place would be read
  // as code or data.
  it.each([
    ['/', 200, '新Tevrano'],
    ['/app.js', 200, 'console.log'],
    ['/home/some/page', 200, '新Tevrano'],
    ['/missing.js', 404, 'no such address'],
    ['/rest/Tevrano/nothing', 404, 'no such address'],
  ])('GET %s answers %i', async (url, status, content) => {
    const res = await withClient.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.body).toContain(content);
  });

  // The content type stays that of the script whichever copy is sent, and Vary keeps a cache from
  // handing the Brotli copy to a browser that did not ask for it.
  it.each([
    ['br, gzip', 'brotli', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', 'plain', undefined],
  ])('sends the copy the browser accepts (%s)', async (accepted, body, encoding) => {
    const res = await withClient.app.inject({
      method: 'GET',
      url: '/assets/start-1a2b.js',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  // 31536000 seconds is 365 days. That suits names under assets, which carry a hash and change
  // with their content; the other addresses keep their names, so browsers must ask again before
  // reusing them.
  it.each([
    ['/assets/start-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home/some/page', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/deploy.json', 'no-cache'],
  ])('lets browsers keep %s as "%s"', async (url, cacheControl) => {
    const res = await withClient.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // A file that is missing now may exist after the next build, so the year-long header must not go
  // out with the 404.
  it('keeps a missing hashed file out of the caches', async () => {
    const res = await withClient.app.inject({ method: 'GET', url: '/assets/gone-9z9z.js' });
    expect(res.statusCode).toBe(404);
    expect(res.headers['cache-control']).toBeUndefined();
  });

  it('guards the app shell: its own code only, the configured back ends, never in a frame', async () => {
    for (const url of ['/', '/home/some/page']) {
      const res = await withClient.app.inject({ method: 'GET', url, headers: { host: 'tevrano.local:8080' } });
      // Turns the policy into a lookup by directive, so the order of directives does not matter:
      // "script-src 'self'" becomes the key script-src with the list ['self'], quotes kept.
      const policy = Object.fromEntries(
        String(res.headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...sources]): [string, string[]] => [String(name), sources]),
      );
      expect(policy['script-src']).toEqual(["'self'"]);
      // The back end address follows the Host header, as in deploy.json; if the two differed, the
      // browser would block the client's own requests.
      expect(policy['connect-src']).toEqual(["'self'", 'http://tevrano.local:8080']);
      expect(policy['frame-src']).toEqual(['http://tevrano.local:8080']);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['object-src']).toEqual(["'none'"]);
      expect(res.headers['referrer-policy']).toBe('same-origin');
    }
    // files that are not pages carry no page policy
    const js = await withClient.app.inject({ method: 'GET', url: '/app.js' });
    expect(js.headers['content-security-policy']).toBeUndefined();
  });

  it('sends browsers that ask for /favicon.ico to the icon', async () => {
    const res = await withClient.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/icons/favicon.svg');
    const icon = await withClient.app.inject({ method: 'GET', url: '/icons/favicon.svg' });
    expect(icon.statusCode).toBe(200);
  });

  it('tells how to build the client when there is none', async () => {
    const res = await sim.app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build');
  });
});
