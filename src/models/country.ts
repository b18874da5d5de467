/*
 * Builds countries and the channel packages nested in them from JSON. Country.fromJson passes
 * Paket.fromJson to the reader as the converter for list items, so one call yields the whole tree.
 * Both classes are read only from JSON and have no method that writes them back.
 */
import { JsonReader } from './json_reader';

/** A provider's package of channels. */
export class Paket {
  paketID: number;
  paket: string;
  logo: string;
  /**
   * Null when no list was given. An empty list stays an empty list, so the two cases remain
   * distinct.
   */
  kanali: number[] | null;

  constructor(init: { paketID: number; paket: string; logo: string; kanali?: number[] | null }) {
    this.paketID = init.paketID;
    this.paket = init.paket;
    this.logo = init.logo;
    this.kanali = init.kanali ?? null;
  }

  static fromJson(json: unknown): Paket {
    const r = new JsonReader(json, 'Paket');
    return new Paket({
      paketID: r.requireInt('paketID'),
      paket: r.requireString('paket'),
      logo: r.requireString('logo'),
      kanali: r.optionalIntList('kanali'),
    });
  }
}

/** A country with, in the provider choice, its providers' packages. */
export class Country {
  countryCode: string;
  name: string;
  lang: string;
  logo: string;
  /**
   * Null, not an empty list, when the country was built without packages, so test it before
   * looping.
   */
  paket: Paket[] | null;

  constructor(init: {
    countryCode: string;
    name: string;
    lang: string;
    logo: string;
    paket?: Paket[] | null;
  }) {
    this.countryCode = init.countryCode;
    this.name = init.name;
    this.lang = init.lang;
    this.logo = init.logo;
    this.paket = init.paket ?? null;
  }

  static fromJson(json: unknown): Country {
    const r = new JsonReader(json, 'Country');
    return new Country({
      countryCode: r.requireString('countryCode'),
      name: r.requireString('name'),
      lang: r.requireString('lang'),
      logo: r.requireString('logo'),
      paket: r.optionalObjectList('paket', Paket.fromJson),
    });
  }
}
