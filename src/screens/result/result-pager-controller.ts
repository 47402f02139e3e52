/**
 * What the result screen's controller holds of its horizontal pager: the
 * page shown and the requests to slide it. The view carries the requests
 * out and reports page changes back.
 */
import { action, makeObservable, observable } from 'mobx';

export interface PagerSlide {
  /** The scroll offset to reach, in design-frame width units. */
  readonly offset: number;
  readonly durationMs: number;
  /** Counts the slides asked for, so the view runs each once. */
  readonly serial: number;
}

export class ResultPagerController {
  page = 0;
  slide: PagerSlide | null = null;

  constructor(
    readonly initialPage = 0,
    /** The share of the pager's width one page takes. */
    readonly viewportFraction = 0.92,
  ) {
    this.page = initialPage;
    makeObservable(this, { page: observable, slide: observable.ref, setPage: action, animateTo: action });
  }

  setPage(page: number): void {
    this.page = page;
  }

  /** Slides the pager to `offset` over `durationMs`; it then settles on the nearest page. */
  animateTo(offset: number, durationMs: number): void {
    this.slide = { offset, durationMs, serial: (this.slide?.serial ?? 0) + 1 };
  }
}
