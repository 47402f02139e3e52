/** Scroll-start and scroll-end notifications of a scrolling element, as the home controller takes them. */
import type { UIEvent } from 'react';
import { useRef } from 'react';
import type { ScrollNotification } from '../home-screen-controller';

export function useScrollNotifications(onNotification: (notification: ScrollNotification) => void) {
  const scrolling = useRef(false);
  return {
    onScroll: (_event: UIEvent) => {
      if (scrolling.current) return;
      scrolling.current = true;
      onNotification('scrollStart');
    },
    onScrollEnd: () => {
      scrolling.current = false;
      onNotification('scrollEnd');
    },
  };
}
