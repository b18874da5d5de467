export type Connectivity = 'none' | 'mobile' | 'wifi';

export interface ConnectivityProbe {
  check(): Promise<Connectivity>;
}

export class FakeConnectivityProbe implements ConnectivityProbe {
  constructor(public state: Connectivity = 'wifi') {}

  async check(): Promise<Connectivity> {
    return this.state;
  }
}
