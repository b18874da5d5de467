/**
 * Names the connection kinds and the asynchronous check that reports one.
 */
export type Connectivity = 'none' | 'mobile' | 'wifi';

export interface ConnectivityProbe {
  check(): Promise<Connectivity>;
}
