// Defaults of the settings that the app and the stand-in service must agree on.
// A deployment overrides them through the environment (see .env.example); the
// stand-in reads the same names from its own environment.
export const settingDefaults = {
  /** Two fixed 10-letter words inserted into every scrambled header; they must match the service. */
  headerFiller1: 'QmVraWxhTx',
  headerFiller2: 'ZaRoMiGeNu',
  appIdentifier: 'lanternpathQV',
  appDisplayName: 'Lantern Path',
  supportEmail: 'support@lanternpath.example',
  /** Port of the stand-in service in development. */
  devServicePort: 8787,
} as const;

export const HEADER_NAME = 'ruvo-header-9da';
