/**
 * The state of the classic profile's two pages that lives outside the
 * controller's reactive fields: the page view's position, the switch's knob
 * side and the persona filter strip with its item positions. The views
 * attach their elements; the profile controller moves them.
 */
import { Curves } from '../../widgets/scrolling/scroll-animation';
import { PageViewController } from '../../widgets/scrolling/scroll-view-controller';
import { ItemPositionsListener, ItemScrollController } from '../../widgets/selectable/item-scroll-controller';

export type SwitchAlignment = 'left' | 'right';

const PAGE_ANIMATION_MS = 100;
const FILTER_SCROLL_MS = 250;

export class ClassicProfilePages {
  /** The two-page view: 0 the personas page, 1 the creations page. */
  readonly pageController: PageViewController;
  readonly filterListController = new ItemScrollController();
  readonly filterListPositions = new ItemPositionsListener();

  constructor(
    initialPage: number,
    private readonly languageCode: () => string,
  ) {
    this.pageController = new PageViewController(initialPage);
  }

  get isRightToLeft(): boolean {
    return this.languageCode() === 'ar';
  }

  /** Slides the page view to `page`. */
  animateToPage(page: number): Promise<void> {
    return this.pageController.animateToPage(page, PAGE_ANIMATION_MS, Curves.ease);
  }

  /** The knob's side: the creations side for page 1, mirrored for a right-to-left language. */
  switchAlignment(selectedIndex: number): SwitchAlignment {
    const creations = selectedIndex === 1;
    return creations !== this.isRightToLeft ? 'right' : 'left';
  }

  /** Brings the chip at `index` to the strip's start. */
  scrollFilterTo(index: number): Promise<void> {
    return this.filterListController.scrollTo(index, { durationMs: FILTER_SCROLL_MS, curve: Curves.easeIn });
  }
}
