// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformMessage } from '../../../platform/core/messages/PlatformMessage.ts';
import { PlatformMessageType as Msg } from '../../../platform/core/messages/PlatformMessageTable.ts';
import type { ModuleApi, ModuleEntry } from '../../../content/modules/.kit/moduleApi.ts';
import gameHub from '../../../content/modules/245c6b3d-6b08-4e41-9d9d-41af8068cfce/bootstrap.ts';
import memoryGame from '../../../content/modules/4aa2f944-5988-4c0d-8dbb-95e7cd0241f6/bootstrap.ts';
import fishGame from '../../../content/modules/8f1476cc-46c7-450d-9cc7-5dbf619ff016/bootstrap.ts';
import balloonGame from '../../../content/modules/90247380-6444-40c7-b664-1021f790990e/bootstrap.ts';
import parents from '../../../content/modules/8cc63808-36ac-40c4-bc6e-6d5c11098458/bootstrap.ts';
import musicHub from '../../../content/modules/a3221e90-be0e-4ef4-9e71-8fbbd4c74883/bootstrap.ts';
import videoHub from '../../../content/modules/d409d216-70d9-4695-bd83-708a9db636d9/bootstrap.ts';

/** A platform stand-in that keeps count of live subscriptions and answers nothing. */
function fakeApi() {
  // Each subscription adds its own token object, and a Set compares objects by identity, so two
  // subscriptions to one type count as two. The size reaches 0 when every unsubscribe function has
  // run.
  const live = new Set<{ type: string }>();
  // Kept in call order, which the loading bar test below relies on when it compares the whole
  // sequence.
  const sent: Array<[string, unknown]> = [];
  const api: ModuleApi = {
    // The void operator drops the new array length that push returns, so the module gets undefined
    // back.
    sendMessage: (type: string, payload?: unknown) => void sent.push([type, payload]),
    // The handler is thrown away, so a module under test receives no message at all and its
    // requests stay unanswered.
    subscribe: (type: string, _handler: (m: PlatformMessage) => void) => {
      const token = { type };
      live.add(token);
      return () => live.delete(token);
    },
    assets: {
      // One song path is made to fail so that the music hub test can watch a load error; each
      // other path resolves to an empty data URL.
      get: (path: string) => (path.includes('fiskedans') ? Promise.reject(new Error('File not found: ' + path)) : Promise.resolve('data:,')),
    } as unknown as ModuleApi['assets'],
    store: { get: () => undefined, set: () => {} } as unknown as ModuleApi['store'],
  };
  return { api, live, sent };
}

/**
 * Each row gives the test title, the factory and the module id, which is also the name of the
 * folder the factory is imported from.
 */
const ENTRIES: Array<[string, (api: ModuleApi) => ModuleEntry, string]> = [
  ['game hub', gameHub, '245c6b3d-6b08-4e41-9d9d-41af8068cfce'],
  ['pairs game', memoryGame, '4aa2f944-5988-4c0d-8dbb-95e7cd0241f6'],
  ['fish game', fishGame, '8f1476cc-46c7-450d-9cc7-5dbf619ff016'],
  ['balloon game', balloonGame, '90247380-6444-40c7-b664-1021f790990e'],
  ["parents' module", parents, '8cc63808-36ac-40c4-bc6e-6d5c11098458'],
  ['music hub', musicHub, 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883'],
  ['video hub', videoHub, 'd409d216-70d9-4695-bd83-708a9db636d9'],
];

describe('module entries', () => {
  // The fake clock has to be in place before a factory runs, or timers set during start would run
  // on real time and escape the advance calls below.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(ENTRIES)('the %s renders into its element, and stop takes all of it away again', async (_name, factory, id) => {
    const { api, live } = fakeApi();
    const entry = factory(api);
    // Sorting makes the order of declaration irrelevant, while the exact list still fails on an
    // extra or a lacking method.
    expect(Object.keys(entry).sort()).toEqual(['removeAll', 'start', 'stop', 'suspend']);
    const element = document.createElement('div');
    document.body.append(element);
    await entry.start({ id, version: '1.0.0' }, element, null, undefined);
    // Advancing by zero milliseconds runs the timers that are already due and lets pending promise
    // callbacks finish, so the first rendering is complete before it is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(element.children.length).toBeGreaterThan(0);

    // A stop may return a plain value or a promise; Promise.resolve brings both to one form.
    await expect(Promise.resolve(entry.stop())).resolves.toBeUndefined();
    expect(element.innerHTML).toBe('');
    expect(live.size).toBe(0);
    // Replies that never came time out after the stop without touching the page.
    await vi.runAllTimersAsync();
    expect(element.innerHTML).toBe('');
    element.remove();
  });

  it('the music hub moves the loading bar per song, a missing one too, then hides the loading screen', async () => {
    const { api, sent } = fakeApi();
    const entry = musicHub(api);
    const element = document.createElement('div');
    await entry.start({ id: 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883', version: '1.0.0' }, element, null, undefined);
    await vi.advanceTimersByTimeAsync(0);
    // Other messages the hub sends are left out, so this checks the order of the loading messages
    // among themselves.
    const loading = sent.filter(([type]) => type === Msg.UPDATE_LOADING_SCREEN_PROGRESS || type === Msg.HIDE_LOADING_SCREEN);
    expect(loading).toEqual([
      [Msg.UPDATE_LOADING_SCREEN_PROGRESS, { progress: 100 / 3 }],
      [Msg.UPDATE_LOADING_SCREEN_PROGRESS, { progress: 200 / 3 }],
      [Msg.UPDATE_LOADING_SCREEN_PROGRESS, { progress: 100 }],
      [Msg.HIDE_LOADING_SCREEN, undefined],
    ]);
    // The song that could not be read cannot be played; the others can.
    const buttons = [...element.querySelectorAll('[data-song]')].map((b) => [b.getAttribute('data-song'), b.hasAttribute('disabled')]);
    expect(buttons).toEqual([
      ['songs/solsang.mp3', false],
      ['songs/fiskedans.mp3', true],
      ['songs/godnatsang.mp3', false],
    ]);
    await entry.stop();
  });
});
