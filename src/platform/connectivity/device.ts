import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityProbe } from './index';

export class NetInfoConnectivityProbe implements ConnectivityProbe {
  async check(): Promise<Connectivity> {
    const state = await NetInfo.fetch();
    if (state.isConnected === false || state.type === NetInfoStateType.none) return 'none';
    if (state.type === NetInfoStateType.cellular) return 'mobile';
    // Wi-Fi, ethernet and the browser's "unknown but online" all count as a fixed line.
    return 'wifi';
  }
}
