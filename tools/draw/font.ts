import { GlobalFonts } from '@napi-rs/canvas';
import { requireFile } from '../systemPackages.ts';

/** The family that every generated picture letters with. */
export const ART_FONT = 'ArtSans';
// Debian's bold face: pinned by the package, so every machine letters alike. Any stand-in face
// would change every picture with letters, so a missing one is an error, not a fallback.
const FACE = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

let registered = false;

export function registerArtFont(): string {
  if (!registered) {
    requireFile(FACE, 'fonts-dejavu-core');
    GlobalFonts.registerFromPath(FACE, ART_FONT);
    registered = true;
  }
  return ART_FONT;
}
