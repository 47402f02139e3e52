/**
 * Reports the visible fraction of an element whenever it changes, from the
 * moment it is mounted; a remounted element reports afresh.
 */
import { useEffect, useRef, type RefObject } from 'react';

const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

export function useVisibleFraction<E extends Element>(onReport: (fraction: number) => void): RefObject<E | null> {
  const ref = useRef<E>(null);
  const report = useRef(onReport);
  report.current = onReport;
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // Rounded so that a tile at exactly half its size counts as half visible.
          report.current(entry.isIntersecting ? Math.round(entry.intersectionRatio * 1000) / 1000 : 0);
        }
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return ref;
}
