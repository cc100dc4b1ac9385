import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { ERROR_PARAMS } from '../../platform/screens/errorParams.ts';
import { CLICK_SOUND_FILE, CLOUD_NAMES, ERROR_SCREEN, LOADER_IMAGES, MEDIA_FOLDER, VIDEO_FILE, cloudPath, errorPicturePath, errorSoundPath } from '../../platform/screens/screenConstants.ts';
import { compareMedia } from '../mediaCompare.ts';
import { REPO_ROOT } from '../paths.ts';
import { INVENTORY, MEDIA_DIR } from './generate.ts';

const named = [
  ...Object.values(LOADER_IMAGES),
  ...CLOUD_NAMES.map(cloudPath),
  ...Object.values(ERROR_PARAMS).flatMap((p) => [errorPicturePath(p!.picture), errorSoundPath(p!.sound)]),
  errorPicturePath(ERROR_SCREEN.GAME_BUTTON_PICTURE),
  CLICK_SOUND_FILE,
  VIDEO_FILE,
];

describe('platform media', () => {
  test.each([...new Set(named)])('%s is made by the generator and committed', (path) => {
    // Inventory keys carry no folder, so the prefix is cut by length; this relies on each named
    // path starting with MEDIA_FOLDER.
    const file = path.slice(MEDIA_FOLDER.length);
    expect(Object.keys(INVENTORY)).toContain(file);
    expect(existsSync(join(REPO_ROOT, 'www', path))).toBe(true);
  });

  test('drawing is deterministic', () => {
    const make = INVENTORY['net.png'];
    expect(make().equals(make())).toBe(true);
  });

  // What a player shows and plays, within tolerances that hold on any CPU; `npm run media -- --check`
  // compares the bytes.
  test.each(Object.keys(INVENTORY))('%s shows and plays as the generator makes it', (file) => {
    const path = join(MEDIA_DIR, file);
    expect(compareMedia(path, INVENTORY[file](), readFileSync(path))).toEqual([]);
  }, 60_000);
});
