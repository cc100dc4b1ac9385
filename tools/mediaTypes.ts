/** Media types the servers send, by lower-case file extension. */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'application/javascript; charset=utf-8',
  mjs: 'application/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  atlas: 'text/plain; charset=utf-8',
  xml: 'application/xml',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  ico: 'image/x-icon',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
  webm: 'video/webm',
  woff: 'font/woff',
  woff2: 'font/woff2',
  eot: 'application/vnd.ms-fontobject',
  ttf: 'font/ttf',
};

/**
 * Only the text after the last dot decides, so app.min.JS gives js and a source map named
 * app.js.map gives map, which is served as JSON.
 */
export function mediaTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  // Lower-casing lets LOGO.PNG match the lower-case keys of the table.
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  // A path without a dot, or with an extension the table lacks, falls back to plain binary data.
  return MEDIA_TYPES[ext] ?? 'application/octet-stream';
}
