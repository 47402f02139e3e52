/**
 * Holds the start-up steps and the one handler of lifecycle changes, which
 * keeps sessions, attribution, permissions and the foreground and background
 * events in step with the phone.
 */
import { AdjustService } from '../adjust/adjust-service';
import { AdService } from '../helpers/ad-service';
import { SessionManager } from '../helpers/session-manager';
import { Koralis } from '../koralis/koralis';
import { KoralisEvents, type KoralisEvent } from '../koralis/koralis-event';
import { AppLifecycleState } from '../platform/app-lifecycle';
import { PermissionService } from '../services/permission-service';
import { debugLog } from '../utils/debug-log';

/** What the lifecycle rules reach; the defaults are the app's services. */
export interface LifecycleServices {
  attribution: { onResume(): void; onPause(): void };
  koralisInitialized(): boolean;
  log(event: KoralisEvent): void;
  rereadPermissions(): Promise<void>;
  showingAd(): boolean;
  session: { checkForNewSession(): void; saveBackgroundTime(): void };
}

const appServices: LifecycleServices = {
  attribution: {
    onResume: () => AdjustService.instance.onResume(),
    onPause: () => AdjustService.instance.onPause(),
  },
  koralisInitialized: () => Koralis.initialized,
  log: (event) => Koralis.log(event),
  rereadPermissions: () => PermissionService.instance.init(),
  showingAd: () => AdService.instance.showingAd,
  session: SessionManager.instance,
};

export class MainService {
  private static _instance: MainService | undefined;

  static get instance(): MainService {
    return (MainService._instance ??= new MainService());
  }

  constructor(private readonly services: LifecycleServices = appServices) {}

  assignLifecycleStateChange(state: AppLifecycleState): void {
    const s = this.services;
    try {
      switch (state) {
        case AppLifecycleState.resumed:
          s.attribution.onResume();
          if (s.koralisInitialized()) {
            s.rereadPermissions().catch((error: unknown) => debugLog(`ASSIGN LIFECYCLE ERROR ${String(error)}`));
          }
          if (!s.showingAd()) {
            s.session.checkForNewSession();
            s.log(KoralisEvents.app_foreground.event);
          }
          break;
        case AppLifecycleState.paused:
          s.attribution.onPause();
          if (!s.showingAd()) {
            s.session.saveBackgroundTime();
            s.log(KoralisEvents.app_background.event);
          }
          break;
        case AppLifecycleState.detached:
          s.log(KoralisEvents.app_end.event);
          break;
        case AppLifecycleState.inactive:
        case AppLifecycleState.hidden:
          break;
      }
    } catch (error) {
      debugLog(`ASSIGN LIFECYCLE ERROR ${String(error)}`);
    }
  }
}
