import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BackendServerConnection, moduleFileListUrl, verifyBody } from './BackendServerConnection.ts';
import { BASE, FakeModuleServer } from './fixtures/FakeModuleServer.ts';
import { RequestClient } from './RequestClient.ts';
import type { IRequestClient, RequestInitLike } from './RequestClientTypes.ts';
import { MISSING_SERVER_URL } from './RepositoryConstants.ts';

const ID = '11111111-2222-4333-8444-555555555555';

/** Answers every request with one canned response and keeps what was asked. */
function cannedClient(status: number, body: string, headers: Record<string, string> = {}) {
  // The same array is returned to the test, so it shows requests made after this function has
  // returned.
  const calls: Array<{ url: string; init?: RequestInitLike }> = [];
  const client: IRequestClient = {
    async request(url, init) {
      calls.push({ url, init });
      // A Response body can be read once, so each request gets a new one; the retry after a
      // checksum mismatch reads a second body.
      return new Response(body, { status, headers });
    },
  };
  return { client, calls };
}

describe('addresses', () => {
  const connection = new BackendServerConnection({ modulesServerUrl: BASE }, cannedClient(200, '').client);

  // Leading slashes of the path are dropped, but its other characters stay as they are, even a
  // space or "&". Query keys and values are encoded: "v&w=1" becomes "v%26w%3D1", and the number 2
  // is turned into text.
  test.each([
    ['assets/a.png', undefined, BASE + `module/${ID}/file?path=assets/a.png`],
    ['///assets/a.png', undefined, BASE + `module/${ID}/file?path=assets/a.png`],
    ['config.json', { _v: '1.9.43' }, BASE + `module/${ID}/file?path=config.json&_v=1.9.43`],
    ['a b&c.txt', { 'k y': 'v&w=1', z: 2 }, BASE + `module/${ID}/file?path=a b&c.txt&k%20y=v%26w%3D1&z=2`],
  ])('file address of %s with %j', (path, query, expected) => {
    expect(connection.getModuleFileUrl(ID, path, query)).toBe(expected);
  });

  test('the base keeps its text apart from leading slashes and the space after them', () => {
    // The slashes go first and then the white space directly behind them, so "// " leaves exactly
    // BASE.
    const c = new BackendServerConnection({ modulesServerUrl: '// ' + BASE }, cannedClient(200, '').client);
    expect(c.baseUrl).toBe(BASE);
    expect(c.getModuleFileListUrl(ID, '2.0')).toBe(BASE + `module/${ID}/getModuleFiles?version=2.0`);
    // The free function normalizes its base itself, so a caller without a connection gets the same
    // address.
    expect(moduleFileListUrl('/' + BASE, ID, '2.0')).toBe(c.getModuleFileListUrl(ID, '2.0'));
  });

  // Both values are caught by one loose comparison with null, and the constructor throws, so no
  // connection exists without a base address.
  test.each([null, undefined])('a configuration with modulesServerUrl %s is refused', (url) => {
    expect(() => new BackendServerConnection({ modulesServerUrl: url as null }, cannedClient(200, '').client)).toThrow(MISSING_SERVER_URL);
  });
});

describe('file fetches', () => {
  test('a response without the two headers gives empty texts', async () => {
    const { client } = cannedClient(200, 'body');
    const c = new BackendServerConnection({ modulesServerUrl: BASE }, client);
    // An empty checksum skips the digest altogether, so the result has no `digest` field.
    await expect(c.getModuleText(ID, 'a.txt')).resolves.toEqual({ response: 'body', contentDescriptor: '', checksum: '', body: expect.any(Blob) });
  });

  test('headers travel with the body as binary data', async () => {
    // The checksum in capitals: compared without regard to letter case.
    const checksum = createHash('sha1').update('xyz').digest('hex').toUpperCase();
    const { client } = cannedClient(200, 'xyz', { 'X-Module-ContentDescriptor': 'cd1', 'X-Module-Checksum': checksum });
    const result = await new BackendServerConnection({ modulesServerUrl: BASE }, client).getModuleBlob(ID, 'a.bin');
    expect(result.contentDescriptor).toBe('cd1');
    // The header text is handed on with its capitals; lower case is used for the comparison alone.
    expect(result.checksum).toBe(checksum);
    expect(await result.response.text()).toBe('xyz');
  });

  test.each([
    ['damaged on the way once', ['half', 'whole'], 'whole', 2],
    ['right at once', ['whole'], 'whole', 1],
  ])('a body %s: checked on arrival, fetched again past the HTTP cache when it does not match', async (_name, bodies, expected, requests) => {
    // Every response announces the digest of "whole", so the body "half" cannot match it.
    const checksum = createHash('sha1').update('whole').digest('hex');
    const calls: Array<RequestInitLike | undefined> = [];
    const client: IRequestClient = {
      async request(_url, init) {
        calls.push(init);
        // The current request is already recorded when the body is picked: the first one sees
        // length 1 and takes index 0.
        return new Response(bodies[calls.length - 1], { status: 200, headers: { 'X-Module-Checksum': checksum } });
      },
    };
    const result = await new BackendServerConnection({ modulesServerUrl: BASE }, client).getModuleText(ID, 'bootstrap.js');
    expect(result).toEqual({ response: expected, contentDescriptor: '', checksum, digest: checksum, body: expect.any(Blob) });
    // The first request names no cache mode and the retry asks for "reload". With one expected
    // request, the slice leaves `[undefined]`.
    expect(calls.map((init) => init?.cache)).toEqual([undefined, 'reload'].slice(0, requests));
  });

  test('the digest given to the connection checks the bodies (the checksum worker in the app)', async () => {
    // "AB" is no real SHA-1, so the match can only come from the digest function passed in below.
    const { client } = cannedClient(200, 'body', { 'X-Module-Checksum': 'AB' });
    const digested: string[] = [];
    const c = new BackendServerConnection({ modulesServerUrl: BASE }, client, {
      // No bytes are returned along with the digest, so the text has to be read from the body
      // itself.
      digest: async (body) => (digested.push(await body.text()), { digest: 'ab' }),
    });
    await expect(c.getModuleText(ID, 'a.txt')).resolves.toMatchObject({ response: 'body', digest: 'ab' });
    expect(digested).toEqual(['body']);
  });

  test('a body that does not match twice is refused, and one asked for past the cache is fetched once', async () => {
    // The canned body is "half" on every request, so fetching again cannot help.
    const { client, calls } = cannedClient(200, 'half', { 'X-Module-Checksum': createHash('sha1').update('whole').digest('hex') });
    const c = new BackendServerConnection({ modulesServerUrl: BASE }, client);
    await expect(c.getModuleBlob(ID, 'a.bin')).rejects.toThrow('Checksum mismatch, download refused: a.bin');
    expect(calls.map((call) => call.init?.cache)).toEqual([undefined, 'reload']);
    // Starting with `reload` set, the first mismatch is already final: one request is added to the
    // two before it.
    await expect(c.getModuleText(ID, 'a.txt', undefined, { reload: true })).rejects.toThrow('Checksum mismatch');
    expect(calls.map((call) => call.init?.cache)).toEqual([undefined, 'reload', 'reload']);
  });

  test('an error status fails with the path as given', async () => {
    const c = new BackendServerConnection({ modulesServerUrl: BASE }, cannedClient(404, '{}').client);
    // The rejection is a plain string, not an Error, hence `toBe`. It keeps the leading slash that
    // the address drops.
    await expect(c.getModuleText(ID, '/x/y.txt')).rejects.toBe('File not found: /x/y.txt');
  });

  // The id is tested before an address is built. `ID + 'x'` shows that a valid id with something
  // after it does not pass either.
  test.each(['static', '../static', ID + 'x', ''])('a file of %j, which is no module id, fails as not found without a request', async (id) => {
    const { client, calls } = cannedClient(200, 'body');
    const c = new BackendServerConnection({ modulesServerUrl: BASE }, client);
    await expect(c.getModuleText(id, 'config.json')).rejects.toBe('File not found: config.json');
    await expect(c.getModuleBlob(id, 'a.png')).rejects.toBe('File not found: a.png');
    expect(calls).toEqual([]);
  });

  test('a network failure fails with the network error', async () => {
    const server = new FakeModuleServer();
    server.down = true;
    // The connection does not catch a failed request, so the caller can tell a network failure
    // from the "File not found" text.
    await expect(new BackendServerConnection({ modulesServerUrl: BASE }, server).getModuleText(ID, 'a')).rejects.toThrow('Failed to fetch');
  });
});

describe('module list', () => {
  test('gives the summaries with all their fields', async () => {
    const server = new FakeModuleServer();
    // `extra` is a field the connection knows nothing about; entries are passed on as parsed,
    // without picking fields.
    server.addModule(ID, '1.0', {}, { name: 'Spil', extra: { deep: 1 } });
    await expect(new BackendServerConnection({ modulesServerUrl: BASE }, server).getModules()).resolves.toEqual([
      { id: ID, version: '1.0', name: 'Spil', extra: { deep: 1 } },
    ]);
    expect(server.urls()).toEqual([BASE + 'modules/']);
  });

  // Three separate causes: text that does not parse, JSON that is not an array, and an error
  // status whose body would be a valid empty list. The status is looked at before the body, so the
  // last row does not pass for "no modules".
  test.each([
    [200, 'not json'],
    [200, '{"error":"odd"}'],
    [500, '[]'],
  ])('status %s with body %s fails', async (status, body) => {
    await expect(new BackendServerConnection({ modulesServerUrl: BASE }, cannedClient(status, body).client).getModules()).rejects.toBeTruthy();
  });
});

describe('verify', () => {
  // The first entry's local path differs from its server path; the second has an empty server
  // path, for which `path` is used instead.
  const manifest = [
    { path: 'abc/.h2w1', serverPath: 'img.png&w=1&h=2', contentDescriptor: 'c1', checksum: 'x', verified: true },
    { path: 'config.json', serverPath: '', contentDescriptor: 'c2', checksum: 'y' },
  ];

  test('posts each entry with its server path before the first "&"', async () => {
    const { client, calls } = cannedClient(200, JSON.stringify([{ contentDescriptor: 'c1' }]));
    const result = await new BackendServerConnection({ modulesServerUrl: BASE }, client).getModuleUpdates(ID, manifest);
    expect(result).toEqual([{ contentDescriptor: 'c1' }]);
    expect(calls[0]!.url).toBe(BASE + `module/${ID}/verify`);
    expect(calls[0]!.init?.method).toBe('POST');
    expect(calls[0]!.init?.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(String(calls[0]!.init?.body))).toEqual(verifyBody(manifest));
    // In "img.png&w=1&h=2" the first "&" is at index 7, so `path` becomes "img.png" while
    // `serverPath` stays whole. This pins the literal result, as the check above compares with the
    // function's own output.
    expect(verifyBody(manifest)).toEqual([
      { path: 'img.png', serverPath: 'img.png&w=1&h=2', contentDescriptor: 'c1', checksum: 'x', verified: true },
      { path: 'config.json', serverPath: '', contentDescriptor: 'c2', checksum: 'y' },
    ]);
    // Entries are copied before `path` is replaced, so the caller's manifest keeps its local path.
    expect(manifest[0]!.path).toBe('abc/.h2w1');
  });

  // The body holds a usable entry, yet the status decides: unlike `getModules`, this call resolves
  // with an empty list instead of failing.
  test('an error status gives an empty list', async () => {
    const c = new BackendServerConnection({ modulesServerUrl: BASE }, cannedClient(500, '[{"contentDescriptor":"c1"}]').client);
    await expect(c.getModuleUpdates(ID, manifest)).resolves.toEqual([]);
  });
});

describe('RequestClient over real HTTP', () => {
  let server: Server;
  let origin: string;
  beforeAll(async () => {
    // Echoes method, body and content type, so a test can see what really went over the wire.
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        if (req.url === '/missing') return void res.writeHead(404).end('gone');
        res.writeHead(200, { 'Content-Type': 'application/json', 'X-Echo': req.headers['content-type'] ?? '' });
        res.end(JSON.stringify({ method: req.method, body }));
      });
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // origin is therefore built afterwards.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  test('GET by default, POST with body and headers, error statuses as responses', async () => {
    const client = new RequestClient();
    await expect((await client.request(origin + '/a')).json()).resolves.toEqual({ method: 'GET', body: '' });
    const posted = await client.request(origin + '/a', { method: 'POST', body: '[1]', headers: { 'Content-Type': 'text/x-test' } });
    expect(posted.headers.get('X-Echo')).toBe('text/x-test');
    await expect(posted.json()).resolves.toEqual({ method: 'POST', body: '[1]' });
    const missing = await client.request(origin + '/missing');
    // A 404 resolves with a readable body. The connection depends on this, since it checks
    // `response.ok` itself.
    expect([missing.ok, missing.status, await missing.text()]).toEqual([false, 404, 'gone']);
  });

  test('an unreachable host fails the completion', async () => {
    // Expects nothing to listen on port 1 of the local machine. The error differs by platform, so
    // any rejection will do.
    await expect(new RequestClient().request('http://127.0.0.1:1/')).rejects.toBeTruthy();
  });
});
