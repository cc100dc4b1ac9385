/**
 * Settings of the platform screens that a deployment changes. A build may replace the
 * `__QOVA_SCREENS__` record; the defaults suit the simulator and a Danish release.
 */
declare const __QOVA_SCREENS__: Partial<ScreenSettings> | undefined;

export interface ScreenSettings {
  /** The maker's own web domain (first-party analytics cookies). */
  makerDomain: string;
  /** The analytics vendor's identity domain. */
  analyticsIdentityDomain: string;
  /** The analytics vendor's advertising domain. */
  analyticsAdvertisingDomain: string;
  privacyEmail: string;
  /** Shown as written; dialled without spaces. */
  privacyPhone: string;
  privacyAddress: readonly string[];
  authorityName: string;
  authorityEmail: string;
  /** The parents' module, which holds the help page. */
  helpModuleId: string;
  /** Modules that the loading screen recognises in the page address. */
  tvModuleId: string;
  musicModuleId: string;
  parentsModuleId: string;
}

export const PARENTS_MODULE_ID = '8cc63808-36ac-40c4-bc6e-6d5c11098458';

const DEFAULTS: ScreenSettings = {
  makerDomain: 'brovik.dk',
  analyticsIdentityDomain: 'demdex.net',
  analyticsAdvertisingDomain: 'everesttech.net',
  privacyEmail: 'databeskyttelse@brovik.dk',
  privacyPhone: '+45 35 20 30 40',
  privacyAddress: ['Brovik', 'Att.: Databeskyttelsesrådgiveren', 'Havnegade 12', '1058 København K'],
  authorityName: 'Erhvervsstyrelsen',
  authorityEmail: 'erst@erst.dk',
  helpModuleId: PARENTS_MODULE_ID,
  tvModuleId: '3f6c1d52-8a0e-4c3b-9e57-2d41b7a0c901',
  musicModuleId: '7b2e9f14-5c6d-4a83-b1f0-96e4d3c2a718',
  parentsModuleId: PARENTS_MODULE_ID,
};

export const SCREEN_SETTINGS: ScreenSettings = {
  ...DEFAULTS,
  ...(typeof __QOVA_SCREENS__ === 'object' && __QOVA_SCREENS__ ? __QOVA_SCREENS__ : {}),
};
