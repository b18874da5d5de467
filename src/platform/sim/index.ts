// The SIM card's country and the device's time-zone name, read before sign-in and at each sync.

export interface SimInfo {
  /** The SIM card's ISO 3166 country code in upper case ("HR"), or null without a readable SIM. */
  countryCode(): Promise<string | null>;
  /** The device's IANA time-zone name ("Europe/Zagreb"), read afresh on every call. */
  timeZone(): string;
}

/**
 * A two-letter code in upper case, or null. Android gives the code in lower case, while the
 * server's country list uses upper case; anything else a modem may report is not a country.
 */
export function normalizeCountryCode(raw: string | null | undefined): string | null {
  const code = raw?.trim() ?? '';
  return /^[A-Za-z]{2}$/.test(code) ? code.toUpperCase() : null;
}
