/**
 * The phone's connectivity, as the platform reports it: a current kind and
 * a stream of changes. The browser adapter reads `navigator.onLine` and,
 * where the browser has it, the connection type.
 */

export enum ConnectivityResult {
  wifi = 'wifi',
  mobile = 'mobile',
  ethernet = 'ethernet',
  vpn = 'vpn',
  bluetooth = 'bluetooth',
  other = 'other',
  none = 'none',
}

export interface ConnectivityPort {
  checkConnectivity(): Promise<ConnectivityResult>;
  /** Calls `listener` with every change; gives the function that stops it. */
  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void;
}

interface NetworkInformationLike {
  readonly type?: string;
}

const KIND_BY_CONNECTION_TYPE: Record<string, ConnectivityResult> = {
  wifi: ConnectivityResult.wifi,
  cellular: ConnectivityResult.mobile,
  ethernet: ConnectivityResult.ethernet,
  bluetooth: ConnectivityResult.bluetooth,
  none: ConnectivityResult.none,
};

export class BrowserConnectivity implements ConnectivityPort {
  constructor(
    private readonly win: Window = window,
    private readonly nav: Navigator = window.navigator,
  ) {}

  private current(): ConnectivityResult {
    if (!this.nav.onLine) return ConnectivityResult.none;
    const type = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    return (type && KIND_BY_CONNECTION_TYPE[type]) || ConnectivityResult.other;
  }

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    const report = () => listener(this.current());
    this.win.addEventListener('online', report);
    this.win.addEventListener('offline', report);
    return () => {
      this.win.removeEventListener('online', report);
      this.win.removeEventListener('offline', report);
    };
  }
}

/** A scripted connectivity for tests: a current kind and changes sent by hand. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();
  checks = 0;

  constructor(
    public current: ConnectivityResult = ConnectivityResult.none,
    private readonly failure: Error | null = null,
  ) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    this.checks += 1;
    if (this.failure) throw this.failure;
    return this.current;
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(result: ConnectivityResult): void {
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }
}
