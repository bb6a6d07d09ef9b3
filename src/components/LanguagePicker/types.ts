export interface CountryLanguage {
  /** ISO 639-1 code, the one the dialogue service and the localisation use. */
  language: string;
  /** English name of the language. */
  name: string;
}

/** A country as the picker offers it and reports it. */
export interface CountryRecord {
  cca2: string;
  /** English common name. */
  name: string;
  /** Flag emoji. */
  flag: string;
  language: CountryLanguage;
}
