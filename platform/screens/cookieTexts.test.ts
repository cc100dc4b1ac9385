/*
 * Checks the cookie list and the policy text built from one set of made-up settings. The
 * recognisable domains and contact details show which setting ends up in which provider or link.
 * Both builders are pure, so their results are shared between tests.
 */
import { describe, expect, test } from 'vitest';
import { cookieDeclaration, policySections } from './cookieTexts.ts';
import { SCREEN_SETTINGS } from './screenSettings.ts';

/**
 * Fields not replaced here, such as the postal address and the authority's name, keep their values
 * from SCREEN_SETTINGS.
 */
const settings = {
  ...SCREEN_SETTINGS,
  makerDomain: 'maker.test',
  analyticsIdentityDomain: 'id.test',
  analyticsAdvertisingDomain: 'ads.test',
  privacyEmail: 'dpo@maker.test',
  privacyPhone: '+45 11 22 33 44',
  authorityEmail: 'klage@authority.test',
};

describe('cookie declaration', () => {
  const cookies = cookieDeclaration(settings);

  test('lists the ten cookies in order with their providers and expirations', () => {
    expect(cookies.map((c) => [c.name, c.provider, c.expiration])).toEqual([
      ['AMCV_#', 'maker.test', '2 år'],
      ['AMCVS_#AdobeOrg', 'maker.test', 'Session'],
      ['demdex', 'id.test', '179 dage'],
      ['dpm', 'id.test', '179 dage'],
      ['everest_g_v2', 'ads.test', '2 år'],
      ['everest_session_v2', 'ads.test', 'Session'],
      ['s_cc', 'maker.test', 'Session'],
      ['s_pageName', 'maker.test', '1 dag'],
      ['s_ppv', 'maker.test', 'Session'],
      ['tp', 'maker.test', 'Session'],
    ]);
    expect(new Set(cookies.map((c) => c.type))).toEqual(new Set(['HTTP Cookie']));
  });

  test.each(cookieDeclaration(settings).map((c) => [c.name, c.purpose]))('%s: a purpose of one to four sentences', (_, purpose) => {
    // Splits at whitespace that follows a full stop. Two sentences joined without a space would
    // count as one.
    const sentences = purpose.split(/(?<=\.)\s+/).filter(Boolean);
    expect(sentences.length).toBeGreaterThanOrEqual(1);
    expect(sentences.length).toBeLessThanOrEqual(4);
    expect(purpose.trim().endsWith('.')).toBe(true);
  });
});

describe('policy sections', () => {
  const sections = policySections(settings);

  test('come in order and link the contact settings', () => {
    expect(sections.map((s) => s.heading)).toEqual([
      'Formål med brug af cookies:',
      'Hvad er en cookie:',
      'Hvordan virker en cookie i appen:',
      'Hvilke cookies bruger appen:',
      'Tredjeparts cookies:',
      'Fravalg af cookies:',
      'Kontakt og klager:',
      'Cookiedeklaration:',
    ]);
    // Flattens sections to paragraphs and then to their pieces, and keeps the link targets in
    // reading order.
    const links = sections.flatMap((s) => s.paragraphs.flat()).flatMap((p) => (typeof p === 'string' ? [] : [p.href]));
    // The phone link has lost the spaces of the setting, since the builder strips them from the
    // href.
    expect(links).toEqual(['mailto:dpo@maker.test', 'tel:+4511223344', 'mailto:klage@authority.test']);
  });
});
