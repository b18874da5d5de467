/*
 * Answers with a public state that a test can change between checks.
 */
import type { Connectivity, ConnectivityProbe } from './index';

export class FakeConnectivityProbe implements ConnectivityProbe {
  constructor(public state: Connectivity = 'wifi') {}

  async check(): Promise<Connectivity> {
    return this.state;
  }
}
