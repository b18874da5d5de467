/*
 * Answers from public fields that can change between calls; `failure` rejects countryCode() alone,
 * and the code is returned unnormalized.
 */
import type { SimInfo } from './index';

export class FakeSimInfo implements SimInfo {
  failure: Error | null = null;

  constructor(
    public code: string | null = 'HR',
    public zone = 'Europe/Zagreb',
  ) {}

  async countryCode(): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.code;
  }

  timeZone(): string {
    return this.zone;
  }
}
