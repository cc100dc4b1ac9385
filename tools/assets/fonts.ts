import { existsSync } from 'node:fs';
import { GlobalFonts } from '@napi-rs/canvas';

// Letters and labels are drawn with a bundled system sans so the output does not depend on
// whatever else is installed.
const CANDIDATES = ['/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf', '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf'];

export function registerArtFont(): string {
  for (const path of CANDIDATES) {
    if (existsSync(path)) {
      GlobalFonts.registerFromPath(path, 'ArtSans');
      return 'ArtSans';
    }
  }
  return 'sans-serif';
}
