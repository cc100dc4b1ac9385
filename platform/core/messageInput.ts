/** Checks of what modules send in platform messages: outside input, checked before acting. */

/** A module id that can name a page and a folder: non-empty text that is not a path. */
export function isModuleIdText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && !/[/\\\0]/.test(value) && value !== '.' && value !== '..';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The log text of a message the platform ignores. */
export const refusedMessageText = (type: string, origin: string, why: string): string =>
  'Ignored ' + type + ' from "' + origin + '": ' + why;
