/*
 * Holds the fixed Danish wording of the cookie dialog and builds the parts that depend on
 * settings. policySections returns the long policy as headings with paragraphs of text and links,
 * and cookieDeclaration returns one record per cookie. Both build fresh plain data from the
 * settings they are given and keep no state, so they can be called in any order. Markup is left to
 * the caller.
 */
import type { ScreenSettings } from './screenSettings.ts';

/** The consent dialog's Danish texts. Settings fill in domains and contact details. */

export const COOKIE_TEXTS = {
  shortHeading: 'Cookie- og privatlivspolitik',
  shortBody:
    'Appen bruger cookies til statistik og fejlhåndtering. Når du bruger appen, giver du samtykke til, at der gemmes cookies på din eller dit barns enhed.',
  readMore: 'Læs mere',
  ok: 'OK',
  close: 'Luk',
  policyHeading: 'Cookiepolitik for Oblundo-appen',
  intro:
    'Denne cookiepolitik gælder for Oblundo-appen fra Brovik. Når du downloader og bruger appen, giver du samtykke til, at appen bruger cookies som beskrevet herunder.',
  labels: { name: 'Navn:', provider: 'Udbyder:', expiration: 'Udløb:', type: 'Type:', purpose: 'Formål:' },
} as const;

/** A paragraph of text and links. */
export type Inline = string | { text: string; href: string };

/**
 * One heading with its paragraphs. The outer array holds paragraphs and each inner array the
 * pieces of one paragraph, so even a single plain text is wrapped twice. Pieces carry their own
 * spaces and punctuation, as in "på e-mail " before a link, and must be joined without a
 * separator.
 */
export interface PolicySection {
  heading: string;
  paragraphs: readonly (readonly Inline[])[];
}

/**
 * The order of the array is the reading order. The last section ends by announcing the cookies
 * that follow, but holds none itself: the records come from cookieDeclaration, so that section has
 * to stay last with the list after it.
 */
export function policySections(s: ScreenSettings): PolicySection[] {
  // The link gets the number without whitespace, while the visible text keeps it: "+45 11 22 33
  // 44" becomes "tel:+4511223344".
  const phoneHref = 'tel:' + s.privacyPhone.replace(/\s+/g, '');
  return [
    {
      heading: 'Formål med brug af cookies:',
      paragraphs: [
        [
          'Brovik bruger både egne cookies og cookies fra tredjeparter i appen. Vi bruger dem til at føre statistik over brugen af appen, til at forbedre og tilpasse indholdet og til at finde og rette fejl.',
        ],
      ],
    },
    {
      heading: 'Hvad er en cookie:',
      paragraphs: [
        [
          'En cookie er en lille tekstfil, som gemmes på din telefon eller tablet, så appen kan genkende enheden. Vores cookies indeholder ingen personoplysninger, og en cookie kan ikke indeholde virus.',
        ],
      ],
    },
    {
      heading: 'Hvordan virker en cookie i appen:',
      paragraphs: [
        [
          'Cookies sendes frem og tilbage mellem appen og en webserver. De kan fortælle os, hvordan appen bliver brugt, og om der opstår fejl. Oplysningerne bliver ikke koblet sammen med personoplysninger.',
        ],
      ],
    },
    {
      heading: 'Hvilke cookies bruger appen:',
      paragraphs: [
        [
          'Appen bruger kun statistikcookies. De fortæller anonymt, hvordan brugerne bruger appen, for eksempel hvilke dele af appen der bliver åbnet, og hvor længe de bliver brugt.',
        ],
      ],
    },
    {
      heading: 'Tredjeparts cookies:',
      paragraphs: [
        ['Vi bruger analyseværktøjer fra Adobe Analytics og Ensighten til at indsamle anonym statistik om brugen af appen.'],
        [
          'Hvis appen går ned, registrerer New Relic nedbruddet sammen med oplysninger om enhedens type, styresystem og appens version, så vi kan finde og rette fejlen.',
        ],
        ['Vi har indgået databehandleraftaler med alle de tredjeparter, der behandler oplysninger for os.'],
      ],
    },
    {
      heading: 'Fravalg af cookies:',
      paragraphs: [
        [
          'Appen kan kun bruges, når cookies er accepteret. Cookies er nødvendige, for at vi kan se, at appen virker, og hurtigt rette fejl, så dit barn får en god oplevelse. Ønsker du ikke cookies, kan du slette appen fra enheden.',
        ],
      ],
    },
    {
      heading: 'Kontakt og klager:',
      paragraphs: [
        [
          'Brovik er dataansvarlig for de oplysninger, der indsamles i appen. Har du spørgsmål til vores brug af cookies, kan du kontakte vores databeskyttelsesrådgiver på e-mail ',
          { text: s.privacyEmail, href: 'mailto:' + s.privacyEmail },
          ', på telefon ',
          { text: s.privacyPhone, href: phoneHref },
          ' eller med post til ' + s.privacyAddress.join(', ') + '.',
        ],
        [
          'Vil du klage over vores brug af cookies, kan du kontakte ' + s.authorityName + ' på e-mail ',
          { text: s.authorityEmail, href: 'mailto:' + s.authorityEmail },
          '.',
        ],
      ],
    },
    {
      heading: 'Cookiedeklaration:',
      paragraphs: [['Appen bruger kun statistikcookies. Følgende cookies bliver brugt:']],
    },
  ];
}

/**
 * One cookie as display text; the field labels are in COOKIE_TEXTS.labels.
 */
export interface CookieRecord {
  name: string;
  provider: string;
  /**
   * Wording for the reader, such as "2 år", "179 dage" or "Session", not a duration to calculate
   * with.
   */
  expiration: string;
  type: string;
  /**
   * One to four sentences with a full stop at the end, a rule the tests check for each record.
   */
  purpose: string;
}

const HTTP_COOKIE = 'HTTP Cookie';
/**
 * Two sentences shared by three records. The text ends without a space, so a record that adds to
 * it must begin its addition with one, as AMCVS_#AdobeOrg does to reach three sentences.
 */
const ADOBE_ID =
  'Bruges til at indsamle anonym statistik om besøget. Cookien giver et id, som Adobe Analytics kan genkende på tværs af Adobes produkter.';

/**
 * Each cookie is assigned to one of three domains from the settings: six to the maker, two to the
 * identity domain and two to the advertising domain. A changed domain setting therefore changes
 * the provider of its whole group. The tests fix names, providers, expirations and order, so a new
 * or moved cookie needs a change there too.
 */
export function cookieDeclaration(s: ScreenSettings): CookieRecord[] {
  const maker = s.makerDomain;
  const identity = s.analyticsIdentityDomain;
  const ads = s.analyticsAdvertisingDomain;
  return [
    {
      name: 'AMCV_#',
      provider: maker,
      expiration: '2 år',
      type: HTTP_COOKIE,
      purpose: 'Indeholder det bruger-id, som Adobe Analytics har givet enheden. Den bruges til at genkende en bruger, der vender tilbage.',
    },
    {
      name: 'AMCVS_#AdobeOrg',
      provider: maker,
      expiration: 'Session',
      type: HTTP_COOKIE,
      purpose:
        ADOBE_ID +
        ' Statistikken bruges til rapporter, der hjælper os med at forbedre indholdet, og til anonymiseret rapportering.',
    },
    { name: 'demdex', provider: identity, expiration: '179 dage', type: HTTP_COOKIE, purpose: ADOBE_ID },
    { name: 'dpm', provider: identity, expiration: '179 dage', type: HTTP_COOKIE, purpose: ADOBE_ID },
    {
      name: 'everest_g_v2',
      provider: ads,
      expiration: '2 år',
      type: HTTP_COOKIE,
      purpose: 'Bruges til statistik over visninger af bannere og til anonym statistik om besøget.',
    },
    { name: 'everest_session_v2', provider: ads, expiration: 'Session', type: HTTP_COOKIE, purpose: 'Bruges til statistik over visninger af bannere.' },
    {
      name: 's_cc',
      provider: maker,
      expiration: 'Session',
      type: HTTP_COOKIE,
      purpose: 'Registrerer, om enheden understøtter cookies. Cookien gemmer værdien True eller False.',
    },
    { name: 's_pageName', provider: maker, expiration: '1 dag', type: HTTP_COOKIE, purpose: 'Gemmer navnet på den forrige side under det samme besøg.' },
    { name: 's_ppv', provider: maker, expiration: 'Session', type: HTTP_COOKIE, purpose: 'Måler i procent, hvor langt ned på en side der bliver scrollet.' },
    { name: 'tp', provider: maker, expiration: 'Session', type: HTTP_COOKIE, purpose: 'Måler, hvor langt ned på en side der bliver scrollet.' },
  ];
}
