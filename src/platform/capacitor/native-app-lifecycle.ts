/**
 * The lifecycle from the shell: the App plugin's state changes become the
 * same sequence of states the phone's UI toolkit reports (going to the
 * background passes through inactive and hidden to paused, coming back the
 * other way), and a page that is unloaded for good is detached.
 */
import type { AppPlugin } from '@capacitor/app';
import { AppLifecycleState, type AppLifecyclePort, type LifecycleListener } from '../app-lifecycle';
import { fireAndForget } from './plugin-calls';

export type AppStatePlugin = Pick<AppPlugin, 'addListener'>;

const TO_BACKGROUND = [AppLifecycleState.inactive, AppLifecycleState.hidden, AppLifecycleState.paused];
const TO_FOREGROUND = [AppLifecycleState.hidden, AppLifecycleState.inactive, AppLifecycleState.resumed];

export class CapacitorAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly app: AppStatePlugin,
    private readonly win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  subscribe(listener: LifecycleListener): () => void {
    let active = true;
    let stopped = false;
    const handle = this.app.addListener('appStateChange', ({ isActive }) => {
      if (stopped || isActive === active) return;
      active = isActive;
      for (const state of isActive ? TO_FOREGROUND : TO_BACKGROUND) listener(state);
    });
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener(AppLifecycleState.detached);
    };
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      stopped = true;
      this.win.removeEventListener('pagehide', onPageHide);
      fireAndForget('lifecycle unsubscribe', async () => (await handle).remove());
    };
  }
}

/** Whether the app has been sent to the background since the shell started; made at start so no pause is missed. */
export class BackgroundWatch {
  private sent = false;

  constructor(app: AppStatePlugin) {
    fireAndForget('pause listener', () =>
      app.addListener('pause', () => {
        this.sent = true;
      }),
    );
  }

  get wasSentToBackground(): boolean {
    return this.sent;
  }
}
