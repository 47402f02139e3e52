/**
 * The height the on-screen keyboard covers at the bottom of the window, in
 * CSS pixels: what the visual viewport lost below itself. It is 0 where the
 * keyboard resizes the whole window instead.
 */
import { useSyncExternalStore } from 'react';

type KeyboardWindow = Pick<Window, 'innerHeight' | 'visualViewport'>;

export function keyboardInset(win: KeyboardWindow): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

export function useKeyboardInset(win: KeyboardWindow = window): number {
  return useSyncExternalStore(
    (changed) => {
      const viewport = win.visualViewport;
      viewport?.addEventListener('resize', changed);
      viewport?.addEventListener('scroll', changed);
      return () => {
        viewport?.removeEventListener('resize', changed);
        viewport?.removeEventListener('scroll', changed);
      };
    },
    () => keyboardInset(win),
  );
}
