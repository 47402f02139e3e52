/**
 * The phone's current connectivity, none until the first check or change
 * answers. Listeners are told of every result that is set.
 */
import { action, makeObservable, observable } from 'mobx';
import { BrowserConnectivity, ConnectivityResult, type ConnectivityPort } from '../platform/connectivity';
import { platformPorts } from '../platform/platform-ports';
import { debugLog } from '../utils/debug-log';

export class ConnectivityManager {
  private static _instance: ConnectivityManager | undefined;

  static get instance(): ConnectivityManager {
    return (ConnectivityManager._instance ??= new ConnectivityManager(
      platformPorts().connectivity ?? new BrowserConnectivity(),
    ));
  }

  connectivity: ConnectivityResult = ConnectivityResult.none;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly port: ConnectivityPort) {
    makeObservable<ConnectivityManager, 'store'>(this, { connectivity: observable, store: action });
    port.onConnectivityChanged((result) => void this.setConnectivity(result));
  }

  get isConnected(): boolean {
    return this.connectivity !== ConnectivityResult.none;
  }

  /** Starts one check without waiting for it. */
  init(): void {
    void this.setConnectivity();
  }

  /** Stores the given result, or the platform's current one, and notifies the listeners. */
  async setConnectivity(result?: ConnectivityResult): Promise<void> {
    debugLog(`Connectivity set: ${result ?? ''}`);
    this.store(result ?? (await this.port.checkConnectivity()));
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private store(result: ConnectivityResult): void {
    this.connectivity = result;
  }
}
