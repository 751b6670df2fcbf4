/*
 * Turns the Network plugin's single status into a list of one kind. The connected flag is tested
 * first and outranks the type, so "none" is given only when that flag is false.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from './types';

type NetworkApi = { getStatus(): Promise<ConnectionStatus> };

/** Android: the Network plugin's status. */
export class NativeConnectivity implements ConnectivityPort {
  constructor(private readonly api: NetworkApi = Network) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    const status = await this.api.getStatus();
    if (!status.connected) return ['none'];
    switch (status.connectionType) {
      case 'wifi':
        return ['wifi'];
      case 'cellular':
        return ['mobile'];
      case 'none':
        // Connected but of no known kind.
        return ['other'];
      // Takes the plugin's "unknown" type too.
      default:
        return ['other'];
    }
  }
}
