/**
 * Lets the top of the classic creations page (video banner, filter strip,
 * select row) slide away as the grid scrolls: the outer view, which the
 * user cannot scroll, follows the grid's offset up to a limit of 185 height
 * units with the video banner and 35 without.
 */
import { action, makeObservable, observable } from 'mobx';
import { DESIGN_HEIGHT } from '../../platform/design-frame';
import { RegistryKey } from '../../platform/registry';
import { ScrollViewController } from '../../widgets/scrolling/scroll-view-controller';

const LIMIT_WITH_BANNER = 185;
const LIMIT_WITHOUT_BANNER = 35;

export interface ProfileGridSources {
  /** The classic profile's page view; a swipe between the pages moves the header too. */
  readonly pageController: Pick<ScrollViewController, 'addListener'>;
  shouldDisplayVideoBanner(): boolean;
  /** Pixels per design-height unit. */
  heightUnit(): number;
}

export function viewportHeightUnit(): number {
  return globalThis.innerHeight / DESIGN_HEIGHT;
}

export class ProfileGridController {
  static readonly registryKey = new RegistryKey<ProfileGridController>('ProfileGridController');

  /** The grid's own vertical scroll view. */
  readonly gridScrollController = new ScrollViewController('vertical');
  /** The page's outer view, moved only by `setOffsets`. */
  readonly headerScrollController = new ScrollViewController('vertical');
  /** The grid's last scroll offset in pixels. */
  gridOffset = 0;

  private readonly stops: Array<() => void> = [];

  constructor(private readonly sources: ProfileGridSources) {
    makeObservable(this, { gridOffset: observable, setOffsets: action });
  }

  onInit(): void {
    this.stops.push(this.gridScrollController.addListener(() => this.setOffsets()));
    this.stops.push(this.sources.pageController.addListener(() => this.setOffsets()));
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Moves the outer view to the grid's offset, clamped to the limit; without a grid, nothing. */
  setOffsets(): void {
    if (!this.gridScrollController.hasClients) return;
    const offset = this.gridScrollController.offset;
    this.gridOffset = offset;
    const limit =
      (this.sources.shouldDisplayVideoBanner() ? LIMIT_WITH_BANNER : LIMIT_WITHOUT_BANNER) * this.sources.heightUnit();
    this.headerScrollController.jumpTo(Number.isNaN(offset) ? limit : Math.min(limit, Math.max(0, offset)));
  }
}
