/**
 * Scroll-start and scroll-end notifications of an element and of every
 * element scrolling inside it (a sideways row of a vertical list too), as the
 * home controller takes them. Scroll events do not bubble, so they are heard
 * in the capture phase.
 */
import { useCallback, useRef, type RefCallback } from 'react';
import type { ScrollNotification } from '../home-screen-controller';

export function useScrollNotifications<E extends HTMLElement>(
  onNotification: (notification: ScrollNotification) => void,
): RefCallback<E> {
  const notify = useRef(onNotification);
  notify.current = onNotification;
  return useCallback((element: E | null) => {
    if (!element) return;
    let scrolling = false;
    const onScroll = () => {
      if (scrolling) return;
      scrolling = true;
      notify.current('scrollStart');
    };
    const onScrollEnd = () => {
      scrolling = false;
      notify.current('scrollEnd');
    };
    element.addEventListener('scroll', onScroll, { capture: true, passive: true });
    element.addEventListener('scrollend', onScrollEnd, { capture: true, passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll, { capture: true });
      element.removeEventListener('scrollend', onScrollEnd, { capture: true });
    };
  }, []);
}
