/**
 * Deprecated language subtags of the IANA language subtag registry, with their preferred
 * values. A device may still report the old code ("iw" for Hebrew); the app only ever
 * works with the preferred one, so requests and table names never see two codes for one
 * language.
 */
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** Deprecated region subtags of the same registry, with their preferred values. */
const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

const canonicalLanguage = (code: string): string => DEPRECATED_LANGUAGES[code] ?? code;
const canonicalRegion = (code: string): string => DEPRECATED_REGIONS[code] ?? code;

/**
 * An interface locale: a language code, and a script and a country code that may be
 * absent. The language code can be a whole table name ("en_US") with no country: that is
 * how a fixed language choice is written. Codes keep the case they are given in
 * (("zh", "tw") is a locale of its own); only deprecated subtags are replaced.
 */
export class AppLocale {
  readonly languageCode: string;
  readonly countryCode: string | undefined;
  readonly scriptCode: string | undefined;

  constructor(languageCode: string, countryCode?: string, scriptCode?: string) {
    this.languageCode = canonicalLanguage(languageCode);
    this.countryCode = countryCode === undefined ? undefined : canonicalRegion(countryCode);
    this.scriptCode = scriptCode;
  }

  /** The text form, which requests send as "langCode": "en_US", "zh_Hant_TW", "de". */
  get text(): string {
    let text = this.languageCode;
    if (this.scriptCode) text += `_${this.scriptCode}`;
    if (this.countryCode) text += `_${this.countryCode}`;
    return text;
  }

  toString(): string {
    return this.text;
  }

  /**
   * A locale from a platform tag in BCP 47 form ("zh-Hant-TW", "pt-BR", "de"); variants
   * and extensions play no part. An empty or malformed tag gives undefined.
   */
  static fromTag(tag: string | undefined): AppLocale | undefined {
    const parts = (tag ?? '').trim().split(/[-_]/);
    const language = parts.shift() ?? '';
    if (!/^[A-Za-z]{2,8}$/.test(language)) return undefined;
    let script: string | undefined;
    let country: string | undefined;
    if (parts[0] !== undefined && /^[A-Za-z]{4}$/.test(parts[0])) script = parts.shift();
    if (parts[0] !== undefined && /^([A-Za-z]{2}|[0-9]{3})$/.test(parts[0])) country = parts.shift();
    return new AppLocale(language, country, script);
  }
}
