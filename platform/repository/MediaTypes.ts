import { MEDIA_TYPES } from './RepositoryConstants.ts';

/** The media type of a path by its extension; the empty text for unknown or missing extensions. */
export function getMimeType(path: string): string {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return '';
  const ext = path.slice(dot + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(MEDIA_TYPES, ext) ? MEDIA_TYPES[ext]! : '';
}
