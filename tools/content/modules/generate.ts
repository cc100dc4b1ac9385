/** Writes the content modules' media: the music hub's songs and the video hub's clips and posters. */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeMp3 } from '../../assets/sound/mp3.ts';
import { videoFrame, VIDEO_FPS } from '../../media/video.ts';
import { SONGS } from '../../../content/modules/a3221e90-be0e-4ef4-9e71-8fbbd4c74883/songs.ts';
import { VIDEOS } from '../../../content/modules/d409d216-70d9-4695-bd83-708a9db636d9/videos.ts';
import { REPO_ROOT } from '../../paths.ts';
import { CLIP_FPS, clipFrame, renderClip } from './clips.ts';
import { renderSong, SONG_KBPS } from './songs.ts';

const MODULES = join(REPO_ROOT, 'content', 'modules');
export const MUSIC_ASSETS = join(MODULES, 'a3221e90-be0e-4ef4-9e71-8fbbd4c74883', 'assets');
export const VIDEO_ASSETS = join(MODULES, 'd409d216-70d9-4695-bd83-708a9db636d9', 'assets');

async function write(path: string, data: Uint8Array): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  console.log(`wrote ${path} (${data.length} bytes)`);
}

/** A poster is one frame from the middle of its clip. */
function posterOf(id: string): Buffer {
  const canvas = id === 'regnbuen' ? videoFrame(VIDEO_FPS * 3) : clipFrame(id, CLIP_FPS * 2);
  return canvas.toBuffer('image/png');
}

/** Every file the generator makes: its path in the repository and how it is made. */
export const CONTENT_MEDIA: ReadonlyArray<{ path: string; make: () => Uint8Array }> = [
  ...SONGS.map((song) => ({ path: join(MUSIC_ASSETS, song.file), make: () => encodeMp3(renderSong(song.file), SONG_KBPS).bytes })),
  ...VIDEOS.flatMap((video) => [
    { path: join(VIDEO_ASSETS, video.poster), make: () => posterOf(video.id) },
    ...(video.kind === 'clip' ? [{ path: join(VIDEO_ASSETS, video.file), make: () => renderClip(video.id) }] : []),
  ]),
];

export async function generateContentMedia(only?: string[]): Promise<void> {
  for (const { path, make } of CONTENT_MEDIA) {
    if (!only?.length || only.some((part) => path.includes(part))) await write(path, make());
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await generateContentMedia(process.argv.slice(2));
}
