/**
 * Connectivity from the shell's network plugin: its connection types map to
 * the app's kinds; a type the plugin cannot name counts as "other" while it
 * reports a connection.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { ConnectivityResult, type ConnectivityPort } from '../connectivity';
import { fireAndForget, orFallback } from './plugin-calls';

export type NetworkStatusPlugin = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

export function connectivityOfStatus(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return ConnectivityResult.none;
  switch (status.connectionType) {
    case 'wifi':
      return ConnectivityResult.wifi;
    case 'cellular':
      return ConnectivityResult.mobile;
    case 'none':
      return ConnectivityResult.none;
    default:
      return ConnectivityResult.other;
  }
}

export class CapacitorConnectivity implements ConnectivityPort {
  constructor(
    private readonly network: NetworkStatusPlugin,
    /** What a failed check answers: the browser's own reading. */
    private readonly fallback: () => Promise<ConnectivityResult>,
  ) {}

  checkConnectivity(): Promise<ConnectivityResult> {
    return orFallback(
      'network status',
      async () => connectivityOfStatus(await this.network.getStatus()),
      this.fallback,
    );
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    let stopped = false;
    const handle = this.network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener(connectivityOfStatus(status));
    });
    handle.catch((error: unknown) => console.log(`NATIVE network listener failed: ${String(error)}`));
    return () => {
      stopped = true;
      fireAndForget('network unsubscribe', async () => (await handle).remove());
    };
  }
}
