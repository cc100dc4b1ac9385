/*
 * Tests publishContent from source folders to the recorded indexes and blobs, each test with its
 * own temporary content root. Most publish one or more times and then read the result back through
 * ContentRoot, looking at versions, hashes and files on disk. The groups cover module releases and
 * refusals, the pruning of old releases under an injected clock, landing data, and finally the
 * repository's own sample content. That last group ties two outputs together: the pictures named
 * by the landing data must be files of the shell release.
 */
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ContentRoot } from '../../backend/ContentRoot.ts';
import { SHELL_MODULE_ID } from '../../backend/constants.ts';
import { REPO_ROOT } from '../paths.ts';
import { checkCardRecord } from '../../modules/c3e349b4-b11e-4366-bd98-b1d51a1577fd/core/cards/cardRecords.ts';
import { publishContent } from './publisher.ts';

const MODULE_ID = '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a60';
/**
 * Differs from MODULE_ID in the last digit, so that a second module can lie beside the first.
 */
const OTHER_ID = '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a62';
const FIXTURE = join(REPO_ROOT, 'backend', 'fixtures', 'modules', MODULE_ID);

/**
 * The smallest script with the entry's four methods: it evaluates to a factory, and the factory
 * returns the entry.
 */
const BOOTSTRAP = '(function () { return function () { return { start() {}, stop() {}, suspend() {}, removeAll() {} }; }; })()';

let work: string;
let contentRoot: string;

beforeEach(async () => {
  work = await mkdtemp(join(tmpdir(), 'qova-publish-'));
  // Only the path is made here, not the folder. The refusal tests depend on that when they check
  // that nothing exists afterwards.
  contentRoot = join(work, 'root');
});
afterEach(async () => {
  await rm(work, { recursive: true, force: true });
});

/** A copy of the fixture module in a folder named by its id below `name`, with a ready bootstrap script. */
async function moduleCopy(name: string, change?: (folder: string) => Promise<void>): Promise<string> {
  // The name keeps several copies of one module apart, while the last folder must still be the
  // module's id.
  const folder = join(work, name, MODULE_ID);
  await cp(FIXTURE, folder, { recursive: true });
  await rm(join(folder, 'bootstrap.ts'));
  await writeFile(join(folder, 'bootstrap.js'), BOOTSTRAP);
  // The change runs last, so it can also remove or replace the bootstrap script and config.json.
  await change?.(folder);
  return folder;
}

describe('module releases', () => {
  test('publishing unchanged files records no new release', async () => {
    const folder = await moduleCopy('m');
    const root = new ContentRoot(contentRoot);
    const indexPath = root.moduleIndexPath('dev', MODULE_ID);

    expect((await publishContent({ contentRoot, sources: [folder], env: 'dev' })).modules).toEqual([expect.objectContaining({ published: true, version: '1.0.0' })]);
    const before = await readFile(indexPath, 'utf8');
    // Equal text alone would not show a rewrite with the same content; the modification time does.
    const mtime = (await stat(indexPath)).mtimeMs;

    expect((await publishContent({ contentRoot, sources: [folder], env: 'dev' })).modules).toEqual([expect.objectContaining({ published: false, version: '1.0.0' })]);
    expect(await readFile(indexPath, 'utf8')).toBe(before);
    expect((await stat(indexPath)).mtimeMs).toBe(mtime);
    expect((await root.readModuleIndex('dev', MODULE_ID))!.releases).toHaveLength(1);
  });

  test('two publishes of one module at the same time both land, under different versions', async () => {
    const a = await moduleCopy('a', (folder) => writeFile(join(folder, 'main.js'), 'a'));
    const b = await moduleCopy('b', (folder) => writeFile(join(folder, 'main.js'), 'b'));
    // Both run at once against one content root, so they compete for the same index; a lost update
    // would leave a single release.
    await Promise.all([publishContent({ contentRoot, sources: [a], env: 'dev' }), publishContent({ contentRoot, sources: [b], env: 'dev' })]);
    const index = await new ContentRoot(contentRoot).readModuleIndex('dev', MODULE_ID);
    // Both copies carry version 1.0.0 with different files, so the later one gets the suffix.
    // Which one is later is open, hence the sort and no check of the contents.
    expect(index!.releases.map((release) => release.version).sort()).toEqual(['1.0.0', '1.0.0-r2']);
  });

  // Each row spoils one thing in an otherwise good module and gives the pattern its error message
  // must match.
  test.each<[string, (folder: string) => Promise<void>, RegExp]>([
    ['config.json missing', (folder) => rm(join(folder, 'config.json')), /no config\.json/],
    ['config.json not JSON', (folder) => writeFile(join(folder, 'config.json'), '{"id":'), /not valid JSON/],
    ['id not a UUID', (folder) => writeFile(join(folder, 'config.json'), '{"id":"hub","version":"1"}'), /36-character UUID/],
    ['version missing', (folder) => writeFile(join(folder, 'config.json'), `{"id":"${MODULE_ID}"}`), /"version"/],
    ['config.json unreadable', async (folder) => {
      // A folder in place of the file exists but cannot be read as one; the message expected is
      // the same as for an absent file.
      await rm(join(folder, 'config.json'));
      await mkdir(join(folder, 'config.json'));
    }, /no config\.json/],
    ['an id that is not its folder\'s', (folder) => writeFile(join(folder, 'config.json'), JSON.stringify({ id: '0f5c3a8e-6d2b-4a1e-9c7f-1b2d3e4f5a61', version: '1' })), /does not match its folder/],
    ['no bootstrap', (folder) => rm(join(folder, 'bootstrap.js')), /no bootstrap/],
  ])('a module with %s is refused and nothing is recorded, not even its good neighbours', async (_label, change, message) => {
    const good = join(work, 'good', OTHER_ID);
    await cp(await moduleCopy('first'), good, { recursive: true });
    // The copy now lies in a folder named OTHER_ID, so its config must carry that id or it would
    // be refused itself.
    await writeFile(join(good, 'config.json'), JSON.stringify({ id: OTHER_ID, version: '1.0.0' }));
    const folder = await moduleCopy('bad', change);
    // The good module comes first in the list, so a publisher that wrote while still checking
    // would have recorded it by the time it met the bad one. The first source is a parent folder,
    // the second a module folder.
    await expect(publishContent({ contentRoot, sources: [join(work, 'good'), folder] })).rejects.toThrow(message);
    // Not even the content root may have been created.
    expect(existsSync(contentRoot)).toBe(false);
  });
});

describe('retention of old releases', () => {
  const DAY = 24 * 3_600_000;

  test('the last releases and those replaced within a day stay; the rest, and blobs only they named, go', async () => {
    // One folder is edited and published seven times, so the releases differ just in config.json
    // and main.js.
    const folder = await moduleCopy('m');
    const root = new ContentRoot(contentRoot);
    // A release stays if either rule holds: it is among the last two, or it was replaced less than
    // a day ago. Its own age does not count.
    const retention = { keepLast: 2, keepReplacedForMs: DAY };
    // Published at: days 0, 10, 20, 30 and 40, then an hour and two hours after day 40.
    const times = [0, 10 * DAY, 20 * DAY, 30 * DAY, 40 * DAY, 40 * DAY + 3_600_000, 40 * DAY + 7_200_000];
    const blobOf: Record<string, string> = {};
    const pruned: string[] = [];
    // Pruning happens along the way. Publishing 3 on day 20 drops 1, which was replaced on day 10;
    // publishing 4 drops 2, and publishing 5 drops 3. The last two publishes follow within hours,
    // so 4 and 5 are still covered by the one-day rule.
    for (const [i, at] of times.entries()) {
      await writeFile(join(folder, 'config.json'), JSON.stringify({ id: MODULE_ID, version: `${i + 1}` }));
      // Different text each time gives each release its own main.js blob, so its removal can be
      // checked one by one.
      await writeFile(join(folder, 'main.js'), `window.release = ${i + 1};\n`);
      // The clock is passed in, so forty days go by without waiting.
      const result = await publishContent({ contentRoot, sources: [folder], env: 'dev', retention, now: () => at });
      const index = (await root.readModuleIndex('dev', MODULE_ID))!;
      // The newest release is the last in the index.
      blobOf[`${i + 1}`] = index.releases[index.releases.length - 1].files['main.js'].sha1;
      pruned.push(...result.pruned);
    }
    // The labels are gathered over all seven publishes, so this also checks that each version was
    // dropped once and in order.
    expect(pruned).toEqual(['1', '2', '3'].map((version) => `dev ${MODULE_ID} ${version}`));
    const index = (await root.readModuleIndex('dev', MODULE_ID))!;
    // 6 and 7 are the last two; 5 was replaced an hour ago and 4 two hours ago (by 5).
    expect(index.releases.map((release) => release.version)).toEqual(['4', '5', '6', '7']);
    // The index remembers dropped versions, which is what the reuse check below builds on.
    expect(index.retiredVersions).toEqual(['1', '2', '3']);
    for (const version of ['1', '2', '3']) expect(existsSync(root.blobPath(blobOf[version]))).toBe(false);
    for (const version of ['4', '5', '6', '7']) expect(existsSync(root.blobPath(blobOf[version]))).toBe(true);
    // Files shared with kept releases stay.
    expect(existsSync(root.blobPath(index.releases[0].files['assets/star.png'].sha1))).toBe(true);

    // A version let go never names other files: caches may still hold its old ones.
    await writeFile(join(folder, 'config.json'), JSON.stringify({ id: MODULE_ID, version: '1' }));
    await writeFile(join(folder, 'main.js'), 'window.release = "again";\n');
    // Version 1 is no longer among the releases, yet its name counts as taken: the new files are
    // recorded as 1-r2, with 1 kept as the origin.
    const again = await publishContent({ contentRoot, sources: [folder], env: 'dev', retention, now: () => 41 * DAY });
    expect(again.modules).toEqual([expect.objectContaining({ version: '1-r2', derivedFrom: '1' })]);
  });

  test('the shell release its app package names stays for good', async () => {
    // The built folder plays the part of the app package and stays the same throughout; the extra
    // folder holds files added on top of it.
    const built = join(work, 'built');
    const extra = join(work, 'extra');
    await mkdir(built, { recursive: true });
    await mkdir(extra, { recursive: true });
    await writeFile(join(built, 'config.json'), JSON.stringify({ id: SHELL_MODULE_ID, version: '2.0.0', name: 'x' }));
    await writeFile(join(built, 'bootstrap.js'), BOOTSTRAP);
    // With one kept release the first would be dropped early if the app package did not name it.
    const retention = { keepLast: 1, keepReplacedForMs: DAY };
    for (let i = 0; i < 4; i++) {
      // Only the remote-only files change: derived versions of the packaged one.
      await writeFile(join(extra, 'picture.txt'), `picture ${i}`);
      // The publishes are ten days apart and yield 2.0.0, -r2, -r3 and -r4. At the last one -r2
      // was replaced ten days ago and goes.
      await publishContent({ contentRoot, shell: { extraDir: extra, builtDir: built }, env: 'live', retention, now: () => i * 10 * DAY });
    }
    // The double negation turns an absent flag into false, so the pairs can be compared exactly.
    const index = (await new ContentRoot(contentRoot).readModuleIndex('live', SHELL_MODULE_ID))!;
    // -r3 was replaced just now.
    expect(index.releases.map((release) => [release.version, !!release.namedByAppPackage])).toEqual([
      ['2.0.0', true],
      ['2.0.0-r3', false],
      ['2.0.0-r4', false],
    ]);
  });
});

describe('landing data', () => {
  test('an unchanged version is not recorded again; a changed one is', async () => {
    const root = new ContentRoot(contentRoot);
    // The same object is passed twice, so the second publish offers the same start and the same
    // content.
    const cards = { cardsTop: [{ id: 1 }], cardsBottom: [] };
    expect((await publishContent({ contentRoot, landing: [{ startsAt: '2024-05-01', cards }], env: 'live' })).landing).toEqual([{ env: 'live', added: 1 }]);
    expect((await publishContent({ contentRoot, landing: [{ startsAt: '2024-05-01', cards }], env: 'live' })).landing).toEqual([{ env: 'live', added: 0 }]);
    // The start date stays the same and only the cards differ: content counts too, and the new
    // version is added after the old one instead of replacing it.
    await publishContent({ contentRoot, landing: [{ startsAt: '2024-05-01', cards: { cardsTop: [], cardsBottom: [] } }], env: 'live' });
    expect((await root.readLandingIndex('live')).versions.map((version) => version.data.cards)).toEqual([cards, { cardsTop: [], cardsBottom: [] }]);
  });

  test('a landing folder with a start time that is no date is refused', async () => {
    // The folder's name is read as the start time. The cards file is valid JSON, so the refusal
    // must come from the name.
    await mkdir(join(work, 'landing', 'soon'), { recursive: true });
    await writeFile(join(work, 'landing', 'soon', 'cards.json'), '{}');
    await expect(publishContent({ contentRoot, landing: join(work, 'landing') })).rejects.toThrow(/start time/);
  });
});

/**
 * The fields read here; spine and atlas are expected when the type is 'spine', and the checks
 * below rely on that with their non-null assertions.
 */
interface PrioItem {
  type: string;
  image: string;
  spine?: string;
  atlas?: string;
}

describe("the repository's sample content", () => {
  test('every card and prio picture is a file of the published shell release, but for the one meant to be missing', async () => {
    // Stands in for the built app package, which needs a full build.
    const built = join(work, 'built');
    await mkdir(built, { recursive: true });
    await writeFile(join(built, 'config.json'), JSON.stringify({ id: SHELL_MODULE_ID, version: '9.9.9', name: 'x' }));
    await writeFile(join(built, 'bootstrap.js'), BOOTSTRAP);
    // Shell and landing data go out in one call to one environment, so the pictures can be looked
    // up in the release that belongs to them.
    await publishContent({
      contentRoot,
      shell: { extraDir: join(REPO_ROOT, 'content', 'shell'), builtDir: built },
      landing: join(REPO_ROOT, 'content', 'landing'),
      env: 'beta',
    });
    const root = new ContentRoot(contentRoot);
    // The content root is fresh, so the first release is the one just published.
    const shell = (await root.readModuleIndex('beta', SHELL_MODULE_ID))!.releases[0];
    expect(shell.version).toBe('9.9.9');

    const versions = (await root.readLandingIndex('beta')).versions;
    expect(versions.length).toBeGreaterThan(0);
    // A set, because the same card may come back in several versions and should count once.
    const missing = new Set<string>();
    // A bare path in the corner set is looked up in the prio folder: 'a.png' becomes
    // assets/landingModule/prio/a.png there, but assets/a.png in the main set.
    const prioFile = (path: string, secondary: boolean) =>
      secondary && !path.includes('landingModule/prio/') ? `assets/landingModule/prio/${path}` : `assets/${path}`;
    for (const { data } of versions) {
      // A version may carry prio data only; the cards of an earlier version stay in force.
      const cards = data.cards as Record<'cardsTop' | 'cardsBottom', unknown[]> | undefined;
      const prio = data.prio as { content?: PrioItem[]; secondaryContent?: PrioItem[] } | undefined;
      if (cards) {
        // The sample data carries every case a stack reads: each content kind and one without an
        // icon, a device rule, unusable records and a picture that is not there.
        const records = [...cards.cardsTop, ...cards.cardsBottom].map(checkCardRecord);
        // Returning an empty array drops unusable records and lets TypeScript see that the rest
        // have a record.
        const usable = records.flatMap((check) => (check.ok ? [check.record] : []));
        // Comparing sets demands each of the six kinds at least once and admits no other.
        expect(new Set(usable.map((card) => card.type))).toEqual(new Set(['game', 'navigation', 'video', 'tv', 'music', 'lydbog']));
        expect(usable.some((card) => card.hideForDevice?.web === true)).toBe(true);
        // Absent pictures are collected rather than failed on the spot, because exactly one is
        // expected at the end.
        for (const card of usable) if (!(`assets/${card.image}` in shell.files)) missing.add(card.image!);
      }
      // Every prio picture and skeleton file is in the release; a skeleton's texts follow its own path's folder.
      for (const [items, secondary] of [[prio?.content ?? [], false], [prio?.secondaryContent ?? [], true]] as const) {
        for (const item of items) {
          // The path is given as an array because a plain string would be split at the dot of the
          // file extension.
          expect(shell.files).toHaveProperty([prioFile(item.image, secondary)]);
          if (item.type !== 'spine') continue;
          // The folder is decided by the skeleton path alone and then used for the atlas as well,
          // so the two must lie together.
          const inFolder = !secondary || item.spine!.includes('landingModule/prio/');
          for (const text of [item.spine!, item.atlas!]) expect(shell.files).toHaveProperty([inFolder ? `assets/${text}` : `assets/landingModule/prio/${text}`]);
        }
      }
    }
    // The prio cases the highlight reads: a skeleton in either set, no call to action, the corner
    // switched off, two main items.
    const prios = versions.map(({ data }) => data.prio as Record<string, any> | undefined).filter((p) => p !== undefined);
    expect(prios.some((p) => p.content.some((i: PrioItem) => i.type === 'spine'))).toBe(true);
    // The corner counts here only if it is switched on and holds a skeleton at the same time.
    expect(prios.some((p) => p.enableSecondaryCta && p.secondaryContent?.some((i: PrioItem) => i.type === 'spine'))).toBe(true);
    expect(prios.some((p) => p.cta === undefined)).toBe(true);
    // Items and call to action must both be there, so that the switch alone is what turns the
    // corner off.
    expect(prios.some((p) => p.enableSecondaryCta === false && p.secondaryContent?.length && p.secondaryCta)).toBe(true);
    expect(prios.some((p) => p.content.length === 2)).toBe(true);
    // An exact list fails both when another picture goes astray and when the intended gap is
    // filled.
    expect([...missing]).toEqual(['landingModule/cards/card_fiskespil_direkte.png']);
    // The check runs again over the raw records of all versions, because the loop above kept just
    // the usable ones; versions without cards add nothing.
    const skipped = versions.flatMap(({ data }) => Object.values((data.cards ?? {}) as Record<string, unknown[]>).flat()).filter((record) => !checkCardRecord(record).ok);
    expect(skipped.length).toBeGreaterThan(0);
  });
});
