/**
 * Steps the video banner through its pictures, one a second, back to the
 * first after the last; a change of the persona filter shows the first at
 * once. With no pictures nothing is scheduled. The timer stops when the
 * banner leaves.
 */
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { RegistryKey } from '../../../platform/registry';

const STEP_MS = 1000;

export class VideoBannerAnimationController {
  static readonly registryKey = new RegistryKey<VideoBannerAnimationController>('VideoBannerAnimationController');

  imageIndex = 0;
  private images: readonly string[];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopWatching: IReactionDisposer | undefined;

  /** `personaFilter` is the profile's persona filter, watched for changes. */
  constructor(
    images: readonly string[],
    private readonly personaFilter: () => unknown,
  ) {
    this.images = images;
    makeObservable<VideoBannerAnimationController, 'step'>(this, {
      imageIndex: observable,
      step: action,
      setImages: action,
    });
  }

  get imageCount(): number {
    return this.images.length;
  }

  onInit(): void {
    this.stopWatching = reaction(
      this.personaFilter,
      action(() => (this.imageIndex = 0)),
    );
    this.startAnimate();
  }

  onClose(): void {
    this.stopWatching?.();
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The banner's pictures now; the cycle starts when the first arrive. */
  setImages(images: readonly string[]): void {
    this.images = images;
    if (this.imageIndex >= images.length) this.imageIndex = 0;
    if (this.timer === undefined) this.startAnimate();
  }

  /** One step of the cycle, a second from now; nothing with no pictures. */
  startAnimate(): void {
    if (this.images.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startAnimate();
      this.step();
    }, STEP_MS);
  }

  private step(): void {
    this.imageIndex += 1;
    if (this.imageIndex >= this.images.length) this.imageIndex = 0;
  }
}
