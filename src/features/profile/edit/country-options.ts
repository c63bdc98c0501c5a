/** One entry of the country list: the ISO 3166-1 alpha-2 code and the English and Russian names. */
export class CountryOption {
  constructor(
    readonly code: string,
    readonly nameEn: string,
    readonly nameRu: string,
  ) {}

  /** The Russian name for "ru", else the English one. */
  name(languageCode: string): string {
    return languageCode === 'ru' ? this.nameRu : this.nameEn;
  }
}

const CODES =
  'AF AL DZ AD AO AG AR AM AU AT AZ BS BH BD BB BY BE BZ BJ BT BO BA BW BR BN BG BF BI CV KH CM CA CF TD CL CN CO KM CG CD CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE SZ ET FJ FI FR GA GM GE DE GH GR GD GT GN GW GY HT HN HU IS IN ID IR IQ IE IL IT JM JP JO KZ KE KI KP KR KW KG LA LV LB LS LR LY LI LT LU MG MW MY MV ML MT MH MR MU MX FM MD MC MN ME MA MZ MM NA NR NP NL NZ NI NE NG MK NO OM PK PW PS PA PG PY PE PH PL PT QA RO RU RW KN LC VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS ES LK SD SR SE CH SY TW TJ TZ TH TL TG TO TT TN TR TM TV UG UA AE GB US UY UZ VU VA VE VN YE ZM ZW'.split(' ');

// The usual short names where the locale data has a long, formal or punctuated one.
const ENGLISH: Readonly<Record<string, string>> = {
  AF: 'Afghanistan',
  AG: 'Antigua and Barbuda',
  BA: 'Bosnia and Herzegovina',
  CF: 'Central African Republic',
  CG: 'Congo',
  CD: 'Congo (DRC)',
  CI: "Côte d'Ivoire",
  KP: 'North Korea',
  KR: 'South Korea',
  KN: 'Saint Kitts and Nevis',
  LC: 'Saint Lucia',
  VC: 'Saint Vincent and the Grenadines',
  MM: 'Myanmar',
  PS: 'Palestine',
  RU: 'Russia',
  ST: 'São Tomé and Príncipe',
  TT: 'Trinidad and Tobago',
  AE: 'United Arab Emirates',
  US: 'United States',
  ZW: 'Zimbabwe',
};

const RUSSIAN: Readonly<Record<string, string>> = {
  AF: 'Афганистан',
  CF: 'ЦАР',
  CG: 'Конго',
  CD: 'ДР Конго',
  CI: "Кот-д'Ивуар",
  KP: 'КНДР',
  KR: 'Южная Корея',
  MH: 'Маршалловы Острова',
  MM: 'Мьянма',
  PS: 'Палестина',
  RU: 'Россия',
  SC: 'Сейшелы',
  SB: 'Соломоновы Острова',
  ZA: 'ЮАР',
  AE: 'ОАЭ',
  US: 'США',
  ZW: 'Зимбабве',
};

function names(locale: string, fixed: Readonly<Record<string, string>>): (code: string) => string {
  const display = new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' });
  return (code) => fixed[code] ?? display.of(code) ?? code;
}

const english = names('en', ENGLISH);
const russian = names('ru', RUSSIAN);

/** The 196 countries the profile editor offers, in this order. */
export const countryOptions: readonly CountryOption[] = Object.freeze(CODES.map((code) => new CountryOption(code, english(code), russian(code))));

/** The name of a stored country code (matched upper-cased), or the stored text when no entry has it. */
export function countryDisplayName(stored: string | undefined, languageCode: string): string | undefined {
  if (stored === undefined) return undefined;
  const code = stored.toUpperCase();
  return countryOptions.find((option) => option.code === code)?.name(languageCode) ?? stored;
}

/** Entries whose English name, Russian name or code contains the text, ignoring case; all for an empty text. */
export function searchCountries(text: string): readonly CountryOption[] {
  const needle = text.trim().toLocaleLowerCase();
  if (needle === '') return countryOptions;
  return countryOptions.filter((option) => [option.nameEn, option.nameRu, option.code].some((name) => name.toLocaleLowerCase().includes(needle)));
}
