/*
 * Keeps one table per language and answers lookups from it, falling back to the key itself.
 * Translators hold no tables; they call back into the service, so translations added later show up
 * in them too.
 */
import type { TranslationTable, Translator } from './Translator.ts';

type Table = Record<string, string>;

const has = (table: Table | undefined, key: string): table is Table =>
  !!table && Object.prototype.hasOwnProperty.call(table, key);

/** Translations by language, then by text key. A key without translation stands for itself. */
export class TranslationService implements TranslationTable {
  /**
   * Without a prototype, a language named like an inherited member finds no table.
   */
  private tables_: Record<string, Table> = Object.create(null);

  getText(language: string, key: string): string {
    const table = this.tables_[language];
    return has(table, key) ? table[key] : key;
  }

  /** Like getText, but an empty translation also gives the key back. */
  getTexts(language: string, ...keys: string[]): Record<string, string> {
    const table = this.tables_[language];
    const texts: Record<string, string> = {};
    for (const key of keys) texts[key] = has(table, key) && table[key] !== '' ? table[key] : key;
    return texts;
  }

  addTranslations(language: string, table: Table): void {
    // Merges into a new object, so the caller's table is neither kept nor changed: { hello: 'hej',
    // empty: '' } plus { hello: 'goddag' } gives 'goddag' and keeps empty.
    this.tables_[language] = Object.assign(Object.create(null), this.tables_[language], table);
  }

  clone(): TranslationService {
    const copy = new TranslationService();
    for (const language of Object.keys(this.tables_)) copy.addTranslations(language, this.tables_[language]);
    return copy;
  }

  createTranslator(language: string): Translator {
    return {
      getText: (key) => this.getText(language, key),
      getTexts: (...keys) => this.getTexts(language, ...keys),
    };
  }
}
