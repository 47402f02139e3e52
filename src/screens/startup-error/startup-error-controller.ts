/**
 * The screen shown when the app's local store cannot be opened at all, so
 * start-up cannot go on: its retry runs start-up again from the store's
 * opening and, once the store is open, starts the splash sequence.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Navigator } from '../../platform/navigation';
import { RegistryKey } from '../../platform/registry';
import type { StartUpRetry } from './startup-error-route';

export class StartupErrorController {
  static readonly key = new RegistryKey<StartupErrorController>('StartupErrorController');

  retrying = false;

  constructor(
    private readonly navigator: Navigator,
    private readonly retryStartUp: StartUpRetry,
  ) {
    makeObservable(this, { retrying: observable, setRetrying: action });
  }

  setRetrying(value: boolean): void {
    this.retrying = value;
  }

  /** One retry at a time; a tap while one runs is ignored. */
  async retry(): Promise<void> {
    if (this.retrying) return;
    this.setRetrying(true);
    let storeOpen: boolean;
    try {
      storeOpen = await this.retryStartUp();
    } catch {
      storeOpen = false;
    }
    if (storeOpen) void this.navigator.replaceStack('/');
    else this.setRetrying(false);
  }
}
