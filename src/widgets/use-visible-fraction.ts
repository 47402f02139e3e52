/**
 * Reports the visible fraction of an element whenever it changes, from the
 * moment it is mounted, and once more after every render of its view, as a
 * view given a new key on each build would: a re-rendered tile (its place
 * may have changed) reports afresh. An element on a tab page that is not
 * shown counts as not visible, and reports again when its page is shown.
 */
import { useEffect, useRef, type RefObject } from 'react';

const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

export function useVisibleFraction<E extends Element>(onReport: (fraction: number) => void): RefObject<E | null> {
  const ref = useRef<E>(null);
  const report = useRef(onReport);
  report.current = onReport;
  const reportAgain = useRef<() => void>(() => undefined);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const tabPage = element.closest('[data-tab-page]');
    const pageShown = () => tabPage === null || tabPage.getAttribute('data-visible') === 'true';
    let ratio = 0;
    let reported: number | undefined;
    const emit = () => {
      const fraction = pageShown() ? ratio : 0;
      if (fraction === reported) return;
      reported = fraction;
      report.current(fraction);
    };
    reportAgain.current = () => {
      if (reported !== undefined) report.current(reported);
    };
    const intersections = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // Rounded so that a tile at exactly half its size counts as half visible.
          ratio = entry.isIntersecting ? Math.round(entry.intersectionRatio * 1000) / 1000 : 0;
        }
        emit();
      },
      { threshold: THRESHOLDS },
    );
    intersections.observe(element);
    const pages = tabPage ? new MutationObserver(emit) : undefined;
    if (tabPage) pages?.observe(tabPage, { attributes: true, attributeFilter: ['data-visible'] });
    return () => {
      reportAgain.current = () => undefined;
      intersections.disconnect();
      pages?.disconnect();
    };
  }, []);
  useEffect(() => reportAgain.current());
  return ref;
}
