/** The enlarged centre page of a carousel: pages shrink with their distance from the centre. */
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef } from 'react';

/**
 * Gives the scroll handler that scales every slide's first child: full size
 * at the centre, 1 - `factor` one page away. Side pages shrink towards the
 * centre, so their edges show beside the centred page.
 */
function scaleCarouselSlides(factor: number): (api: EmblaCarouselType) => void {
  return (api) => {
    const snaps = api.scrollSnapList();
    const progress = api.scrollProgress();
    const pages = Math.max(snaps.length - 1, 1);
    api.slideNodes().forEach((node, index) => {
      const offset = ((snaps[index] ?? 0) - progress) * pages;
      const distance = Math.min(1, Math.abs(offset));
      const inner = node.firstElementChild as HTMLElement | null;
      if (!inner) return;
      inner.style.transformOrigin = offset > 0 ? 'left center' : offset < 0 ? 'right center' : 'center';
      inner.style.transform = `scale(${1 - factor * distance})`;
    });
  };
}

/**
 * A centred carousel without wrap-around whose centre page is enlarged by
 * `factor`; every page change, by a swipe or by the code, reaches `onPage`.
 */
export function useEnlargedCarousel(factor: number, startIndex: number, onPage: (index: number) => void) {
  const [viewport, api] = useEmblaCarousel({ align: 'center', loop: false, containScroll: false, startIndex });
  const page = useRef(onPage);
  page.current = onPage;
  useEffect(() => {
    if (!api) return;
    const scale = scaleCarouselSlides(factor);
    const select = (carousel: EmblaCarouselType) => page.current(carousel.selectedScrollSnap());
    scale(api);
    api.on('select', select).on('scroll', scale).on('reInit', scale);
    return () => {
      api.off('select', select).off('scroll', scale).off('reInit', scale);
    };
  }, [api, factor]);
  return [viewport, api] as const;
}
