/*
 * Pins the texts modules send and receive to their keys, and the list of keys the platform
 * handles. The expected texts are written out here, so changing one in the table fails a test.
 */
import { describe, expect, it } from 'vitest';
import { PLATFORM_HANDLED_MESSAGES, PlatformMessageType } from './PlatformMessageTable.ts';

describe('platform message table', () => {
  it.each([
    ['START_MODULE', 'QOVA_START_MODULE'],
    ['ON_APP_PAUSE', 'QOVA_ON_APP_PAUSE'],
    ['ON_APP_RESUME', 'QOVA_ON_APP_RESUME'],
    ['GET_DEVICE_VERSION', 'QOVA_GET_DEVICE_VERSION'],
    ['GET_DEVICE_VERSION_REPLY', 'QOVA_GET_DEVICE_VERSION_REPLY'],
    ['UPDATE_LOADING_SCREEN_PROGRESS', 'QOVA_UPDATE_LOADING_SCREEN_PROGRESS'],
    ['SHOW_LOADING_SCREEN', 'QOVA_SHOW_LOADING_SCREEN'],
    ['HIDE_LOADING_SCREEN', 'QOVA_HIDE_LOADING_SCREEN'],
    ['SHOW_BACK_BUTTON', 'QOVA_SHOW_BACK_BUTTON'],
    ['HIDE_BACK_BUTTON', 'QOVA_HIDE_BACK_BUTTON'],
  ] as const)('%s keeps the type text modules know', (key, text) => {
    expect(PlatformMessageType[key]).toBe(text);
  });

  // MessageBroker files handlers under the type text, so two keys sharing a text would reach each
  // other's handlers.
  it('gives every key a distinct type text', () => {
    const texts = Object.values(PlatformMessageType);
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('lists 36 distinct handled keys, all in the table, starting and ending as the platform subscribes', () => {
    expect(new Set(PLATFORM_HANDLED_MESSAGES).size).toBe(36);
    for (const key of PLATFORM_HANDLED_MESSAGES) expect(PlatformMessageType).toHaveProperty(key);
    expect(PLATFORM_HANDLED_MESSAGES[0]).toBe('START_MODULE');
    // Index 35 is the last place among 36 keys; a key inserted earlier in the list would push this
    // one to 36.
    expect(PLATFORM_HANDLED_MESSAGES[35]).toBe('DONWLOAD_MODULE');
  });
});
