/*
 * Cross-checks the hand-written sound tables against each other and against the recipes, so a name
 * added or changed in one place has to be followed up in the others.
 */
import { describe, expect, test } from 'vitest';
import { RECIPES } from './generate.ts';
import { LOOPED_INTERACTIONS, LOW_END_SOUND_FILES, MAX_SECONDS, SOUND_FILES, SOUND_INVENTORY } from './inventory.ts';

describe('sound inventory', () => {
  test('names are unique mp3 file names and each has exactly one recipe', () => {
    expect(new Set(SOUND_FILES).size).toBe(SOUND_FILES.length);
    for (const file of SOUND_FILES) expect(file).toMatch(/^[a-z]+(_[A-Za-z0-9]+)*\.mp3$/);
    // Both sides are sorted, so order is ignored, and a sound without a recipe fails just like a
    // recipe without a sound.
    expect(Object.keys(RECIPES).sort()).toEqual([...SOUND_FILES].sort());
  });

  test.each([
    ['low-end list', [...LOW_END_SOUND_FILES]],
    ['looped interactions', [...LOOPED_INTERACTIONS]],
    ['duration limits', Object.keys(MAX_SECONDS)],
  ])('every name in the %s is a known sound', (_, names) => {
    // These tables accept plain strings, so a misspelt name compiles and would simply match no
    // sound.
    const unknown = names.filter((n) => !(SOUND_FILES as readonly string[]).includes(n));
    expect(unknown).toEqual([]);
  });

  test('ambient sounds loop; low-end devices keep only the prio and island ambience', () => {
    const ambient = SOUND_INVENTORY.filter((e) => e.kind === 'ambient');
    expect(ambient.every((e) => e.loop)).toBe(true);
    expect(ambient.filter((e) => e.lowEnd).map((e) => e.file).sort()).toEqual(['ambient_island.mp3', 'ambient_prio.mp3']);
  });
});
