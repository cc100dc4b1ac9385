/** The shell's font files: one face in three web formats, with the licence beside them. */

export const FONT_FAMILY = 'vestrarounded';

export const FONT_FILES = ['VestraRounded-Bold.eot', 'VestraRounded-Bold.woff', 'VestraRounded-Bold.woff2'] as const;

export const FONT_LICENSE_FILE = 'VestraRounded-Bold-OFL.txt';

/** The openly licensed rounded face the files are made from (package, file inside it). */
export const FONT_SOURCE = {
  packageName: '@fontsource/fredoka',
  file: 'files/fredoka-latin-700-normal.woff',
  licenseFile: 'LICENSE',
} as const;

/** Letters the shell's texts need beyond plain ASCII. */
export const REQUIRED_CHARACTERS = 'æøåÆØÅ';
