/** Translates text keys, bound to one language. */
export interface Translator {
  getText(key: string): string;
  getTexts(...keys: string[]): Record<string, string>;
}

/** What a module's copy of the translation table offers. */
export interface TranslationTable {
  createTranslator(language: string): Translator;
}
