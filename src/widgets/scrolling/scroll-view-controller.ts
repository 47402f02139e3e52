/**
 * A scroll view's position for controllers: the view attaches its element,
 * and a controller reads the offset, moves it and listens to it without
 * knowing the view. `PageViewController` adds pages of the view's width.
 */
import { animateScroll, scrollOffset, setScrollOffset, type Axis, type Curve } from './scroll-animation';

export class ScrollViewController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly notify = () => {
    for (const listener of [...this.listeners]) listener();
  };

  constructor(readonly axis: Axis = 'vertical') {}

  /** Called by the view with its element, and with null when it goes. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.element?.removeEventListener('scroll', this.notify);
    this.element = element;
    element?.addEventListener('scroll', this.notify, { passive: true });
  }

  get attachedElement(): HTMLElement | null {
    return this.element;
  }

  /** Whether a view is attached (a scroll position exists). */
  get hasClients(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** The offset in pixels; NaN without a view. */
  get offset(): number {
    return this.element ? scrollOffset(this.element, this.axis) : NaN;
  }

  jumpTo(offset: number): void {
    if (this.element) setScrollOffset(this.element, this.axis, offset);
  }

  animateTo(offset: number, durationMs: number, curve: Curve): Promise<void> {
    return this.element ? animateScroll(this.element, this.axis, offset, durationMs, curve) : Promise.resolve();
  }

  /** Calls `listener` at every change of the offset; gives the undo. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A horizontal view of pages as wide as the view; right-to-left pages count from the right. */
export class PageViewController extends ScrollViewController {
  constructor(readonly initialPage = 0) {
    super('horizontal');
  }

  private get pageWidth(): number {
    return this.attachedElement?.clientWidth ?? 0;
  }

  /** The page shown, as a fraction while between two; NaN without a view. */
  get page(): number {
    const width = this.pageWidth;
    return width > 0 ? Math.abs(this.offset) / width : NaN;
  }

  private offsetOf(page: number): number {
    const element = this.attachedElement;
    const rtl = element !== null && getComputedStyle(element).direction === 'rtl';
    return (rtl ? -page : page) * this.pageWidth;
  }

  jumpToPage(page: number): void {
    this.jumpTo(this.offsetOf(page));
  }

  animateToPage(page: number, durationMs: number, curve: Curve): Promise<void> {
    return this.animateTo(this.offsetOf(page), durationMs, curve);
  }
}
