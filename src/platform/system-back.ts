/**
 * Routes the browser's back through the navigator's system back.
 * One extra history entry is kept as a guard: each back consumes it, the
 * navigator closes its top entry, and the guard is put back. At the root the
 * browser is let go, as the system closes an app at its first screen.
 */
import type { Navigator } from './navigation';

/** Where the system's back reaches the navigator; gives the function that stops it. */
export interface SystemBackPort {
  install(navigator: Navigator): () => void;
}

export class BrowserSystemBack implements SystemBackPort {
  constructor(private readonly win: Window = window) {}

  install(navigator: Navigator): () => void {
    return installSystemBack(navigator, this.win);
  }
}

const GUARD = { appGuard: true } as const;

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { appGuard?: unknown }).appGuard === true;

export function installSystemBack(navigator: Navigator, win: Window = window): () => void {
  const history = win.history;
  // After a reload the page stands on the guard it put there before, with the app's root entry beneath:
  // the same two entries as at the first start, so they are kept rather than laid again.
  if (!isGuard(history.state)) {
    history.replaceState({ appRoot: true }, '');
    history.pushState(GUARD, '');
  }

  const onPopState = () => {
    if (navigator.systemBack() || navigator.entries.length > 1) {
      history.pushState(GUARD, '');
    } else {
      win.removeEventListener('popstate', onPopState);
      history.back();
    }
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
