/*
 * Runs the country and time-zone lookups with the native side replaced. An empty object stands for
 * the native cellular module, and a test puts its own query on it or leaves it out. The JavaScript
 * half above that object is real, so its platform check takes part in the result. The zone tests
 * queue one-time calendar answers instead.
 */
import * as Localization from 'expo-localization';
import { Platform } from 'expo-modules-core';

import { normalizeCountryCode } from './index';
import { createSimInfo } from './device';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn(() => []) }));
// The native half of the cellular module; its JavaScript half runs as it is.
jest.mock('expo-cellular/build/ExpoCellular', () => ({ __esModule: true, default: {} }));

describe('SIM country code', () => {
  it.each([
    ['hr', 'HR'],
    [' de ', 'DE'],
    ['US', 'US'],
    ['', null],
    [null, null],
    [undefined, null],
    ['hrv', null],
    ['3a', null],
  ])('%j reads as %j', (raw, code) => {
    expect(normalizeCountryCode(raw)).toBe(code);
  });

  describe('on the cellular module', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const cellular = require('expo-cellular/build/ExpoCellular').default as Record<string, unknown>;

    afterEach(() => {
      jest.restoreAllMocks();
      // restoreAllMocks puts Platform.OS back but leaves a plain assignment in place, so the query
      // is deleted by hand; otherwise the last test would find it and not reject.
      delete cellular.getIsoCountryCodeAsync;
    });

    it('gives no country on iOS, which no longer tells the carrier', async () => {
      // With a valid code as the native answer, the null must come from the platform check and not
      // from normalization.
      cellular.getIsoCountryCodeAsync = jest.fn(async () => 'hr');
      await expect(createSimInfo().countryCode()).resolves.toBeNull();
    });

    it.each([
      ['hr', 'HR'],
      [null, null],
      ['', null],
    ])('on Android the card says %j: %j', async (answer, code) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      cellular.getIsoCountryCodeAsync = jest.fn(async () => answer);
      await expect(createSimInfo().countryCode()).resolves.toBe(code);
    });

    it('fails where the native module lacks the query, for the caller to fall back', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      await expect(createSimInfo().countryCode()).rejects.toThrow();
    });
  });
});

describe('device time zone', () => {
  const getCalendars = Localization.getCalendars as jest.Mock;

  it('is the one the system settings name', () => {
    getCalendars.mockReturnValueOnce([{ timeZone: 'America/Chicago' }]);
    expect(createSimInfo().timeZone()).toBe('America/Chicago');
  });

  it.each([
    ['without a zone', () => [{ timeZone: null }]],
    [
      'when the settings cannot be read',
      () => {
        throw new Error('no settings');
      },
    ],
  ])('falls back to the engine zone %s', (_, answer) => {
    getCalendars.mockImplementationOnce(answer);
    // Holds only where the engine itself runs in Europe/Zagreb, since deviceTimeZone() is not
    // mocked here.
    expect(createSimInfo().timeZone()).toBe('Europe/Zagreb');
  });
});
