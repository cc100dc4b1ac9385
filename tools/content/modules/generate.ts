/** The content modules' media: the music hub's songs and the video hub's clips and posters (`npm run media`). */
import { join } from 'node:path';
import type { GeneratedFile } from '../../generatedFiles.ts';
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

/** A poster is one frame from the middle of its clip. */
function posterOf(id: string): Buffer {
  const canvas = id === 'regnbuen' ? videoFrame(VIDEO_FPS * 3) : clipFrame(id, CLIP_FPS * 2);
  return canvas.toBuffer('image/png');
}

/** Every file the generator makes: its path in the repository and how it is made. */
export const CONTENT_MEDIA: readonly GeneratedFile[] = [
  ...SONGS.map((song) => ({ path: join(MUSIC_ASSETS, song.file), make: () => encodeMp3(renderSong(song.file), SONG_KBPS).bytes })),
  ...VIDEOS.flatMap((video) => [
    { path: join(VIDEO_ASSETS, video.poster), make: () => posterOf(video.id) },
    ...(video.kind === 'clip' ? [{ path: join(VIDEO_ASSETS, video.file), make: () => renderClip(video.id) }] : []),
  ]),
];
