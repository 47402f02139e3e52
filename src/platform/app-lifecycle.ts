/**
 * The application lifecycle as the phone reports it, and its browser
 * adapter: a page that becomes hidden is paused, one that becomes visible
 * again is resumed, and a page that is unloaded for good is detached.
 */
export enum AppLifecycleState {
  detached = 'detached',
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
}

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecyclePort {
  subscribe(listener: LifecycleListener): () => void;
}

export class BrowserAppLifecycle implements AppLifecyclePort {
  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {}

  subscribe(listener: LifecycleListener): () => void {
    const onVisibility = () => {
      if (this.doc.visibilityState === 'hidden') {
        listener(AppLifecycleState.inactive);
        listener(AppLifecycleState.hidden);
        listener(AppLifecycleState.paused);
      } else {
        listener(AppLifecycleState.hidden);
        listener(AppLifecycleState.inactive);
        listener(AppLifecycleState.resumed);
      }
    };
    const onPageHide = (event: PageTransitionEvent) => {
      if (!event.persisted) listener(AppLifecycleState.detached);
    };
    this.doc.addEventListener('visibilitychange', onVisibility);
    this.win.addEventListener('pagehide', onPageHide);
    return () => {
      this.doc.removeEventListener('visibilitychange', onVisibility);
      this.win.removeEventListener('pagehide', onPageHide);
    };
  }
}
