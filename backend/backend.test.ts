/*
 * Talks over HTTP to one running server whose content root was published from a module fixture,
 * and checks the files, versions, landing data, errors, cross-origin headers and report logs it
 * answers with. `beforeAll` publishes release 1.0.0 and the landing versions, then starts the
 * server that the blocks share. The order of the blocks matters: the second one edits the source
 * folder and publishes again, to beta only. Tests ahead of it rely on 1.0.0 being current in beta,
 * and its own tests build on each other's releases.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../tools/serve.ts';
import { publishContent, type LandingInput } from '../tools/publishContent.ts';

const MODULE_ID = '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a60';
const FIXTURE = join(import.meta.dirname, 'fixtures', 'modules', MODULE_ID);

/**
 * The starts use three notations: milliseconds, a plain date and a full ISO time. The last lies in
 * 2100, so that the present falls into B. Cards and prio both carry the version's letter, which
 * tells a test which version answered.
 */
const LANDING: LandingInput[] = [
  { startsAt: 1_600_000_000_000, cards: { cardsTop: [{ id: 'A' }], cardsBottom: [] }, prio: { id: 'prio-A' } },
  { startsAt: '2021-01-20', cards: { cardsTop: [{ id: 'B' }], cardsBottom: [] }, prio: { id: 'prio-B' } },
  { startsAt: '2100-01-01T00:00:00Z', cards: { cardsTop: [{ id: 'C' }], cardsBottom: [] }, prio: { id: 'prio-C' } },
];

let work: string;
let source: string;
let contentRoot: string;
let dataDir: string;
let server: RunningServer;
let api: string;

const sha1 = (data: Uint8Array) => createHash('sha1').update(data).digest('hex');
/**
 * `path` goes in without encoding, so a test can send `..`, a plus sign or further `&key=value`
 * pieces just as written.
 */
const fileUrl = (path: string, query = '') => `${api}/platform/beta/module/${MODULE_ID}/file?path=${path}${query}`;
/**
 * Names the module's own folder, where `beforeAll` names its parent, and publishes to beta alone
 * so that live keeps 1.0.0 for comparison.
 */
const publish = () => publishContent({ contentRoot, sources: [source], env: 'beta' });

/** What a device stores for a file it fetched: one manifest entry. */
async function manifestEntry(path: string, serverPath = path) {
  const response = await fetch(fileUrl(path));
  expect(response.status).toBe(200);
  // The path is cut at the first `&`, so `main.js&w=100` would be stored as `main.js` while
  // `serverPath` keeps the whole request.
  return {
    path: serverPath.split('&')[0],
    contentDescriptor: response.headers.get('X-Module-ContentDescriptor'),
    checksum: response.headers.get('X-Module-Checksum'),
    serverPath,
    verified: true,
  };
}

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-backend-'));
  source = join(work, 'src', MODULE_ID);
  contentRoot = join(work, 'content-root');
  dataDir = join(work, 'data');
  // A copy, because later tests rewrite `config.json` and `main.js` and delete `assets/old.txt`;
  // the fixture itself must stay as it is, since served bodies are compared with it.
  await cp(FIXTURE, source, { recursive: true });
  // Lies right beside the content root, one step up from it. The bad input tests look for this
  // text in the answers.
  await writeFile(join(work, 'secret.txt'), 'outside the content root');
  await publishContent({ contentRoot, sources: [join(work, 'src')], landing: LANDING, env: 'all' });
  // Port 0 lets the system pick a free port, so the address is known only once the server runs.
  server = await startServer({ port: 0, contentRoot, dataDir });
  api = `${server.url}/api`;
});

afterAll(async () => {
  // `server` is still unset when publishing or starting failed; the folder is removed all the
  // same.
  await server?.close();
  await rm(work, { recursive: true, force: true });
});

describe('modules and files of one release', () => {
  test('the module list names each published module with its current version', async () => {
    const response = await fetch(`${api}/platform/live/modules/`);
    expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual([expect.objectContaining({ id: MODULE_ID, version: '1.0.0', name: 'Prøvemodul' })]);
  });

  // The name `a+b c.txt` is there for its plus sign and space: a plus read as a space would ask
  // for a file that is not in the release.
  test.each([
    ['config.json', 'application/json; charset=utf-8'],
    ['main.js', 'application/javascript; charset=utf-8'],
    ['assets/star.png', 'image/png'],
    ['assets/a+b c.txt', 'text/plain; charset=utf-8'],
  ])('%s comes with its media type, checksum and descriptor', async (path, mediaType) => {
    // The extra keys must not alter the answer: the body still has to equal the fixture's bytes,
    // for the image as well.
    const response = await fetch(fileUrl(path, '&w=100&someModuleKey=x'));
    expect(response.status).toBe(200);
    const body = new Uint8Array(await response.arrayBuffer());
    expect(body).toEqual(new Uint8Array(await readFile(join(FIXTURE, path))));
    expect(response.headers.get('Content-Type')).toBe(mediaType);
    // Computed from the bytes received, so a header that belongs to other content fails here.
    expect(response.headers.get('X-Module-Checksum')).toBe(sha1(body));
    expect(response.headers.get('X-Module-ContentDescriptor')).toMatch(/^[0-9a-f]{40}$/);

    // HEAD has to announce the same length and checksum as GET, though it carries no body to
    // measure.
    const head = await fetch(fileUrl(path), { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('Content-Length')).toBe(String(body.length));
    expect(head.headers.get('X-Module-Checksum')).toBe(sha1(body));

    const again = await fetch(fileUrl(path), { headers: { 'If-None-Match': response.headers.get('ETag')! } });
    expect(again.status).toBe(304);
  });

  test('no two files share a content descriptor', async () => {
    const paths: string[] = await (await fetch(`${api}/platform/beta/module/${MODULE_ID}/getModuleFiles?version=1.0.0`)).json();
    expect(paths.sort()).toEqual(['assets/a+b c.txt', 'assets/old.txt', 'assets/star.png', 'bootstrap.js', 'config.json', 'main.js']);
    const descriptors = await Promise.all(paths.map(async (path) => (await fetch(fileUrl(path))).headers.get('X-Module-ContentDescriptor')));
    // A repeated descriptor would make the set smaller than the list; so would the header missing
    // from two answers, as both would count as one null.
    expect(new Set(descriptors).size).toBe(paths.length);
  });

  test('the built bootstrap script evaluates to the module factory', async () => {
    const text = await (await fetch(fileUrl('bootstrap.js'))).text();
    // Called through `(0, eval)`, the script runs in the global scope and cannot lean on variables
    // of this test. Its value is that of its last expression, which has to be the factory.
    const factory = (0, eval)(text) as (api: unknown) => Record<string, unknown>;
    expect(typeof factory).toBe('function');
    // The factory is given an empty object, so it has to return these four keys without needing
    // anything from the api.
    expect(Object.keys(factory({})).sort()).toEqual(['removeAll', 'start', 'stop', 'suspend']);
  });
});

describe('a second release that changes one file and removes another', () => {
  let v1Manifest: Awaited<ReturnType<typeof manifestEntry>>[];

  beforeAll(async () => {
    // Has to come before the publish below: `fileUrl` without a version asks for the current
    // release, which is still 1.0.0 at this point.
    v1Manifest = await Promise.all([
      manifestEntry('config.json'),
      manifestEntry('main.js'),
      manifestEntry('assets/star.png'),
      manifestEntry('assets/old.txt'),
      manifestEntry('bootstrap.js'),
    ]);
    const config = JSON.parse(await readFile(join(source, 'config.json'), 'utf8'));
    // Raising the version here is what makes the next release 1.1.0; a later test changes a file
    // without doing so.
    await writeFile(join(source, 'config.json'), JSON.stringify({ ...config, version: '1.1.0' }));
    await writeFile(join(source, 'main.js'), 'window.fixtureMain = 2;\n');
    await rm(join(source, 'assets', 'old.txt'));
    const result = await publish();
    expect(result.modules).toEqual([expect.objectContaining({ version: '1.1.0', published: true })]);
  });

  test('the running server lists the new version without a restart', async () => {
    expect(await (await fetch(`${api}/platform/beta/modules/`)).json()).toEqual([expect.objectContaining({ version: '1.1.0' })]);
    // Other environments were not published to.
    expect(await (await fetch(`${api}/platform/live/modules/`)).json()).toEqual([expect.objectContaining({ version: '1.0.0' })]);
  });

  // Without a version the current release answers. `_v` wins over `version` when both are given,
  // as the fourth row shows. A removed file stays available under its old version, and an unknown
  // version is a 404 instead of falling back to the current release.
  test.each([
    ['main.js', '', 200, 'window.fixtureMain = 2;\n'],
    ['main.js', '&_v=1.0.0', 200, 'window.fixtureMain = 1;\n'],
    ['main.js', '&version=1.0.0', 200, 'window.fixtureMain = 1;\n'],
    ['main.js', '&_v=1.1.0&version=1.0.0', 200, 'window.fixtureMain = 2;\n'],
    ['assets/old.txt', '', 404, undefined],
    ['assets/old.txt', '&_v=1.0.0', 200, 'to be removed\n'],
    ['main.js', '&_v=9.9.9', 404, undefined],
  ])('%s%s answers %i', async (path, query, status, body) => {
    const response = await fetch(fileUrl(path, query));
    expect(response.status).toBe(status);
    // Rows without an expected body are the 404s, which must explain themselves in a JSON `error`
    // text.
    if (body !== undefined) expect(await response.text()).toBe(body);
    else expect((await response.json()).error).toEqual(expect.any(String));
  });

  test('verify answers exactly the changed and removed entries, as posted', async () => {
    const byPath = Object.fromEntries(v1Manifest.map((entry) => [entry.path, entry]));
    // The five entries of 1.0.0 take positions 0 to 4, so the `main.js` variant is `stored[5]` and
    // the `star.png` variant `stored[6]`.
    const stored = [
      ...v1Manifest,
      // Query variants: judged by the file they were requested as.
      { ...byPath['main.js'], path: '3f2a9c/.w100', serverPath: 'main.js&w=100' },
      { ...byPath['assets/star.png'], path: '9b1d0e/.h50w100', serverPath: '/assets/star.png&h=50&w=100' },
      // Names nothing the module ever had: left alone.
      { path: 'never/was.txt', contentDescriptor: 'x', checksum: '', serverPath: 'never/was.txt' },
    ];
    const response = await fetch(`${api}/platform/beta/module/${MODULE_ID}/verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(stored),
    });
    expect(response.status).toBe(200);
    const outdated: typeof stored = await response.json();
    // Whole entries are compared, in the order posted. The changed `main.js` brings its variant
    // along, under the variant's own `path`. Left out are `star.png` with its variant,
    // `bootstrap.js`, which this release did not change, and the unknown path.
    expect(outdated).toEqual([byPath['config.json'], byPath['main.js'], byPath['assets/old.txt'], stored[5]]);
  });

  test('unchanged files keep their descriptor across releases', async () => {
    const star = v1Manifest.find((entry) => entry.path === 'assets/star.png')!;
    // Asked without a version, so the star of 1.1.0 is set against the one stored under 1.0.0.
    expect((await manifestEntry('assets/star.png')).contentDescriptor).toBe(star.contentDescriptor);
  });

  test('getModuleFiles lists the files of the release asked for', async () => {
    const files = (version: string) => fetch(`${api}/platform/beta/module/${MODULE_ID}/getModuleFiles?version=${version}`);
    expect(await (await files('1.0.0')).json()).toContain('assets/old.txt');
    expect(await (await files('1.1.0')).json()).not.toContain('assets/old.txt');
    expect((await files('0.0.1')).status).toBe(404);
  });

  test('files changed under an unchanged version get a derived version, never a second content for one version', async () => {
    // `config.json` still says 1.1.0, a version already taken by other content, so this publish
    // has to end up as `1.1.0-r2`.
    await writeFile(join(source, 'main.js'), 'window.fixtureMain = 3;\n');
    const result = await publish();
    expect(result.modules).toEqual([expect.objectContaining({ version: '1.1.0-r2', derivedFrom: '1.1.0', published: true })]);
    expect(await (await fetch(`${api}/platform/beta/modules/`)).json()).toEqual([expect.objectContaining({ version: '1.1.0-r2' })]);
    // The served config names the derived version although the source file says 1.1.0; otherwise
    // the module list and the config would disagree.
    expect(await (await fetch(fileUrl('config.json'))).json()).toEqual(expect.objectContaining({ version: '1.1.0-r2' }));
    expect(await (await fetch(fileUrl('main.js', '&_v=1.1.0'))).text()).toBe('window.fixtureMain = 2;\n');
    expect(await (await fetch(fileUrl('main.js', '&_v=1.1.0-r2'))).text()).toBe('window.fixtureMain = 3;\n');
  });
});

describe('landing data', () => {
  // 1611100800000 is midnight UTC on 2021-01-20, the start of B: a start belongs to its own
  // version, and one millisecond less still gives A. `NaN` counts as no timestamp at all, and
  // 4102444800000 is the start of C.
  test.each([
    ['no timestamp (now)', 'B', ''],
    ['the exact start of a version', 'B', '?timestamp=1611100800000'],
    ['one millisecond before it', 'A', '?timestamp=1611100799999'],
    ['an ISO date', 'A', '?timestamp=2021-01-19'],
    ['a cleared date field', 'B', '?timestamp=NaN'],
    ['a time in the future', 'C', '?timestamp=4102444800000'],
  ])('%s gives version %s', async (_label, id, query) => {
    const cards = await fetch(`${api}/landingmodule/dev/cards${query}`);
    expect(cards.status).toBe(200);
    expect((await cards.json()).cardsTop).toEqual([{ id }]);
    expect(await (await fetch(`${api}/landingmodule/dev/prio${query}`)).json()).toEqual({ id: `prio-${id}` });
  });

  test('a time before every version is a 404, a garbled one a 400', async () => {
    // 1500000000000 lies before the oldest start, 1600000000000: a valid time with nothing in
    // force, unlike the unreadable one below.
    expect((await fetch(`${api}/landingmodule/dev/prio?timestamp=1500000000000`)).status).toBe(404);
    expect((await fetch(`${api}/landingmodule/dev/prio?timestamp=yesterday`)).status).toBe(400);
  });
});

describe('bad input', () => {
  // Addresses leave out `api`, because the table is built while tests are collected, before
  // `beforeAll` has set it. The path travels in the query, where `fetch` leaves `..` alone; in the
  // path of an address it would be resolved before sending.
  const file = (path: string) => `/platform/beta/module/${MODULE_ID}/file?path=${path}`;
  const verify = `/platform/beta/module/${MODULE_ID}/verify`;
  // Takes the body as text, so that broken JSON such as `[{"path":` can be sent too.
  const post = (body: string) => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  // A malformed request is a 400, a well-formed one for something unknown a 404, a wrong method a
  // 405 and an oversized body a 413. The nested bodies are kept below the size limits so that
  // their depth is what gets refused: 100,000 brackets each way make about 200 KB, against 2 MB
  // for verify. 8640000000000001 is one millisecond past the last time a `Date` can hold.
  test.each<[string, string, RequestInit | undefined, number]>([
    ['unknown environment', '/platform/prod/modules/', undefined, 404],
    ['unknown environment for landing data', '/landingmodule/prod/cards', undefined, 404],
    ['malformed module id', '/platform/beta/module/not-a-uuid/file?path=config.json', undefined, 400],
    ['module id one character short', `/platform/beta/module/${MODULE_ID.slice(1)}/file?path=config.json`, undefined, 400],
    ['unknown module', '/platform/beta/module/00000000-0000-4000-8000-000000000000/file?path=config.json', undefined, 404],
    ['missing path', `/platform/beta/module/${MODULE_ID}/file`, undefined, 400],
    ['empty path', file(''), undefined, 400],
    ['parent folder', file('../../../secret.txt'), undefined, 400],
    ['parent folder inside', file('assets/../../secret.txt'), undefined, 400],
    ['absolute path', file('/etc/passwd'), undefined, 400],
    ['drive letter', file('C:/secret.txt'), undefined, 400],
    ['backslashes', file('..\\..\\secret.txt'), undefined, 400],
    ['percent-encoded slash', file('..%2F..%2Fsecret.txt'), undefined, 400],
    ['double-encoded dots', file('%252e%252e%252fsecret.txt'), undefined, 400],
    ['NUL', file('config.json%00.png'), undefined, 400],
    ['malformed encoding', file('config%E0%A4%A.json'), undefined, 400],
    ['unknown file', file('assets/missing.png'), undefined, 404],
    ['verify by GET', verify, undefined, 405],
    ['verify body over 2 MB', verify, post(JSON.stringify([{ path: 'x'.repeat(2 * 1024 * 1024) }])), 413],
    ['verify body not JSON', verify, post('[{"path":'), 400],
    ['verify body not an array', verify, post('{"path":"config.json"}'), 400],
    ['verify entry without a path', verify, post('[{"contentDescriptor":"x"}]'), 400],
    ['error report without a message', '/report/error', post('{"text":"x"}'), 400],
    ['analytics event without a name', '/report/analytics', post('["x"]'), 400],
    ['report body too large', '/report/error', post(JSON.stringify({ message: 'x'.repeat(100_000) })), 413],
    ['bad line count', '/report/error?last=-3', undefined, 400],
    ['a time before any date', '/landingmodule/live/cards?timestamp=-9000000000000000', undefined, 400],
    ['a time after any date', '/landingmodule/live/prio?timestamp=8640000000000001', undefined, 400],
    ['a 400-digit negative time', `/landingmodule/live/prio?timestamp=-${'9'.repeat(400)}`, undefined, 400],
    ['a 400-digit time', `/landingmodule/live/cards?timestamp=${'9'.repeat(400)}`, undefined, 400],
    ['an ISO date with no such day', '/landingmodule/live/cards?timestamp=2021-13-45', undefined, 400],
    ['a verify entry with an array nested 100,000 deep', verify, post(`[{"path":"main.js","contentDescriptor":"stale","x":${'['.repeat(100_000)}${']'.repeat(100_000)}}]`), 400],
    ['a verify entry with an object nested 50,000 deep', verify, post(`[{"path":"main.js","contentDescriptor":"stale","x":${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}}]`), 400],
    ['an error report nested 30,000 deep', '/report/error', post(`{"message":"x","x":${'['.repeat(30_000)}${']'.repeat(30_000)}}`), 400],
    ['an analytics event nested 30,000 deep', '/report/analytics', post(`{"name":"x","payload":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}}`), 400],
    ['a verify body that is null', verify, post('null'), 400],
    ['a verify entry that is null', verify, post('[null]'), 400],
    ['a verify entry whose path is a number', verify, post('[{"path":1}]'), 400],
    ['a verify body with a byte-order mark', verify, post('\ufeff[]'), 400],
    ['a malformed query value', file('config.json&_v=%ZZ'), undefined, 400],
    ['a version named like a property of every object', file('config.json&_v=__proto__'), undefined, 404],
    ['a path named like a property of every object', file('__proto__'), undefined, 404],
    ['a file list of a version named like a property', `/platform/beta/module/${MODULE_ID}/getModuleFiles?version=constructor`, undefined, 404],
    ['health by POST', '/health', post('{}'), 405],
    ['unknown address', '/platform/beta/nothing', undefined, 404],
  ])('%s', async (_label, address, init, status) => {
    const response = await fetch(api + address, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Type')).toMatch(/^application\/json/);
    const body = await response.json();
    // An exact match: an error body with any further field, such as a stack trace, fails here.
    expect(body).toEqual({ error: expect.any(String), status });
    expect(JSON.stringify(body)).not.toContain('outside the content root');
  });
});

describe('cross-origin pages', () => {
  test('a preflight for the JSON POST routes is answered', async () => {
    // Browsers ask ahead for these routes because `application/json` is not among the content
    // types a page may post to another origin without a preflight.
    for (const address of [`/platform/beta/module/${MODULE_ID}/verify`, '/report/error', '/report/analytics']) {
      const response = await fetch(api + address, {
        method: 'OPTIONS',
        headers: { Origin: 'http://example.test', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
      expect(response.headers.get('Access-Control-Allow-Methods')).toContain('POST');
      // Lowercased before comparing, since header names are case-insensitive.
      expect(response.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('content-type');
    }
  });

  test('file responses expose the descriptor and checksum headers', async () => {
    const response = await fetch(fileUrl('config.json'), { headers: { Origin: 'http://example.test' } });
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    // A page on another origin can read these headers only when they are listed here. Node's
    // `fetch` does not enforce that, so the list itself is checked.
    const exposed = response.headers.get('Access-Control-Expose-Headers')!.split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(['X-Module-ContentDescriptor', 'X-Module-Checksum']));
  });
});

describe('report sinks', () => {
  test('error reports are appended with a time and read back newest last', async () => {
    const messages = [
      'Platform failed to initialize. Tried 3 times.',
      `module started: ${MODULE_ID} version: 1.0.0`,
      `${MODULE_ID} did not resolve after finishing downloading`,
    ];
    for (const message of messages) {
      // Posted one at a time, so the order in the log is known. The `time` sent along is not a
      // date and must not survive.
      const response = await fetch(`${api}/report/error`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ message, time: 'forged', page: 'x' }) });
      expect(response.status).toBe(201);
    }
    // Read straight after the last answer, so a report has to be in the file by the time its 201
    // arrives.
    const lines = (await readFile(join(dataDir, 'logs', 'errors.log'), 'utf8')).trim().split('\n').map((line) => JSON.parse(line));
    // The whole log is compared, so the error reports refused in the bad input tests must not have
    // left a line either.
    expect(lines.map((line) => line.message)).toEqual(messages);
    // Had the posted `forged` been kept, `Date.parse` would give NaN.
    for (const line of lines) expect(Number.isNaN(Date.parse(line.time))).toBe(false);

    const last = await (await fetch(`${api}/report/error?last=2`)).json();
    expect(last).toEqual([expect.objectContaining({ message: messages[1], page: 'x' }), expect.objectContaining({ message: messages[2] })]);
  });

  test('analytics events go to their own log', async () => {
    const event = { name: 'kort-klik-over-øen-3', payload: { id: 'top-sange', index: 3 } };
    await fetch(`${api}/report/analytics`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(event) });
    expect(await (await fetch(`${api}/report/analytics?last=1`)).json()).toEqual([expect.objectContaining(event)]);
    // Asks for far more lines than these tests write, so that the event would be found wherever it
    // stood in the error log.
    expect(await (await fetch(`${api}/report/error?last=1000`)).json()).not.toContainEqual(expect.objectContaining({ name: event.name }));
  });
});
