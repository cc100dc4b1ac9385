/**
 * Makes the media of the platform screens into www/static/media/ (loader pictures, clouds, error
 * pictures with their spoken messages, the click sound and the clip) and the content modules'
 * songs, clips and posters. Deterministic. `npm run media` regenerates everything,
 * `npm run media -- net click-sound` only the files whose paths contain those parts, and
 * `npm run media -- --check` compares what it would write with the committed files, byte for byte.
 */
import { join } from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import { CONTENT_MEDIA } from '../content/modules/generate.ts';
import { GATEWAY_ASSETS, gatewayPictures } from '../content/modules/islandGateway.ts';
import { runGenerator, type GeneratedFile } from '../generatedFiles.ts';
import { REPO_ROOT } from '../paths.ts';
import { clickSound, encodeMp3, speakDanish } from './audio.ts';
import { ERROR_PICTURES, errorPicture, gameButton } from './errorPictures.ts';
import { cloudPicture, loadingBackground, loadingBar, loadingCharacters, loadingLogo, loadingRainbow } from './loaderPictures.ts';
import { renderVideo } from './video.ts';

export const MEDIA_DIR = join(REPO_ROOT, 'www', 'static', 'media');

const png = (draw: () => Canvas) => () => draw().toBuffer('image/png');

/** What each spoken message says: the same as its picture. */
export const SPOKEN_MESSAGES: Readonly<Record<string, string>> = {
  net: 'Der er ingen internetforbindelse. Tjek, at enheden har forbindelse til internettet, og prøv igen.',
  internal: 'Ups! Noget gik galt i appen. Luk beskeden, så starter appen forfra.',
  external: 'Der er et problem uden for appen. Det er ikke din skyld. Prøv igen om lidt.',
  abroad: 'Du er vist i udlandet. Noget af indholdet i appen kan kun ses i Danmark.',
  space: 'Der er ikke mere plads på enheden. Slet nogle billeder, videoer eller apps, og prøv igen.',
};

/** Every file of the folder and how it is made. */
export const INVENTORY: Readonly<Record<string, () => Buffer>> = {
  'loading_background.png': png(loadingBackground),
  'loading_karakter_regnbue1.png': png(loadingRainbow),
  'loading_karakter_regnbue2.png': png(loadingCharacters),
  'loading_logo.png': png(loadingLogo),
  'loading_bar.png': png(loadingBar),
  ...Object.fromEntries([0, 1, 2, 3, 4].map((i) => [`cloud${i + 1}.png`, png(() => cloudPicture(i))])),
  ...Object.fromEntries(ERROR_PICTURES.map((p) => [p.name + '.png', png(() => errorPicture(p))])),
  'game_button.png': png(gameButton),
  ...Object.fromEntries(Object.entries(SPOKEN_MESSAGES).map(([name, line]) => [name + '.mp3', () => encodeMp3(speakDanish(line), 48)])),
  'click-sound.mp3': () => encodeMp3(clickSound(), 96),
  'video.mp4': renderVideo,
};

/** Every file `npm run media` makes: the platform screens' media and the content modules'. */
export const MEDIA_FILES: readonly GeneratedFile[] = [
  ...Object.entries(INVENTORY).map(([file, make]) => ({ path: join(MEDIA_DIR, file), make })),
  ...CONTENT_MEDIA,
  // The island module's pictures (its spoken lines come from its own generator).
  ...[...gatewayPictures().keys()].map((file) => ({ path: join(GATEWAY_ASSETS, file), make: () => gatewayPictures().get(file)! })),
];

if (import.meta.url === `file://${process.argv[1]}`) {
  await runGenerator(MEDIA_FILES, process.argv.slice(2), [MEDIA_DIR]);
}
