import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';

const FAMILY = 'ArtSans';
// A bold face from Debian's fonts; letters and labels are drawn with it so the output is the
// same on every machine that has the package.
const FACE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const PACKAGE = 'fonts-dejavu-core';

let registered: string | null = null;

function ensureFace(): boolean {
  if (existsSync(FACE)) return true;
  if (process.getuid?.() !== 0) return false;
  spawnSync('apt-get', ['install', '-y', PACKAGE], { stdio: 'inherit' });
  return existsSync(FACE);
}

export function registerArtFont(): string {
  if (registered) return registered;
  if (ensureFace()) {
    GlobalFonts.registerFromPath(FACE, FAMILY);
    registered = FAMILY;
  } else {
    console.warn(`art: ${FACE} is missing; install ${PACKAGE} for the usual lettering`);
    registered = 'sans-serif';
  }
  return registered;
}
