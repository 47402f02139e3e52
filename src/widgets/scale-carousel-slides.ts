/** The enlarged centre page of a carousel: pages shrink with their distance from the centre. */
import type { EmblaCarouselType } from 'embla-carousel';

/**
 * Gives the scroll handler that scales every slide's first child: full size
 * at the centre, 1 - `factor` one page away. Side pages shrink towards the
 * centre, so their edges show beside the centred page.
 */
export function scaleCarouselSlides(factor: number): (api: EmblaCarouselType) => void {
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
