/*
 * Checks the lookup rules of TranslationService against one small Danish table. A key without
 * translation comes back as itself, while an empty translation is kept by getText but replaced by
 * the key in getTexts. The helper builds a new service per call, so tables added in one test can't
 * reach another.
 */
import { describe, expect, it } from 'vitest';
import { TranslationService } from './TranslationService.ts';

describe('TranslationService', () => {
  const service = () => {
    const s = new TranslationService();
    s.addTranslations('da-DK', { hello: 'hej', empty: '' });
    return s;
  };

  // The 'constructor' row guards the own-property check: ordinary objects inherit that name, so a
  // plain lookup could give a function instead of the key.
  it.each([
    ['hello', 'hej', { hello: 'hej' }],
    ['empty', '', { empty: 'empty' }],
    ['missing', 'missing', { missing: 'missing' }],
    ['constructor', 'constructor', { constructor: 'constructor' }],
  ])('key %s: getText gives %j, getTexts gives %j', (key, text, texts) => {
    const s = service();
    expect(s.getText('da-DK', key)).toBe(text);
    expect(s.getTexts('da-DK', key)).toEqual(texts);
  });

  it('keeps languages apart and lets later tables replace given keys only', () => {
    const s = service();
    s.addTranslations('da-DK', { hello: 'goddag', bye: 'farvel' });
    s.addTranslations('en-GB', { hello: 'hello there' });
    expect(s.getTexts('da-DK', 'hello', 'bye', 'empty')).toEqual({ hello: 'goddag', bye: 'farvel', empty: 'empty' });
    expect(s.getText('en-GB', 'bye')).toBe('bye');
    expect(s.getText('sv-SE', 'hello')).toBe('hello');
  });

  it('a clone has tables of its own', () => {
    const s = service();
    const copy = s.clone();
    copy.addTranslations('da-DK', { hello: 'changed' });
    // Added after cloning and to the source only, so both directions of independence are covered.
    s.addTranslations('da-DK', { added: 'tilføjet' });
    expect(s.getText('da-DK', 'hello')).toBe('hej');
    expect(copy.getText('da-DK', 'hello')).toBe('changed');
    expect(copy.getText('da-DK', 'added')).toBe('added');
  });

  it('a translator is bound to its language', () => {
    const translator = service().createTranslator('da-DK');
    expect(translator.getText('hello')).toBe('hej');
    expect(translator.getTexts('hello', 'empty')).toEqual({ hello: 'hej', empty: 'empty' });
  });
});
