/** Whether the on-screen keyboard is up: the visual viewport lost more than 100 pixels at the bottom. */
import { makeObservable, observable, runInAction } from 'mobx';
import { RegistryKey } from '../../../platform/registry';

export const KEYBOARD_INSET_THRESHOLD_PX = 100;

export class GenderSelectionWidgetController {
  static readonly key = new RegistryKey<GenderSelectionWidgetController>('GenderSelectionWidgetController');

  isKeyboardVisible = false;
  /**
   * Kept in a field because removeEventListener needs the very function that was added.
   */
  private readonly listener = () => this.didChangeMetrics();

  constructor(private readonly win: Window = window) {
    makeObservable(this, { isKeyboardVisible: observable });
  }

  /**
   * Until a resize arrives, isKeyboardVisible keeps its initial false.
   */
  onInit(): void {
    this.win.visualViewport?.addEventListener('resize', this.listener);
  }

  onClose(): void {
    this.win.visualViewport?.removeEventListener('resize', this.listener);
  }

  didChangeMetrics(): boolean {
    const viewport = this.win.visualViewport;
    // Scaled to device pixels before comparing: 800 high with 500 visible at ratio 2 gives 600,
    // above 100. Without a visual viewport the inset is 0, so the keyboard counts as hidden.
    const inset = viewport ? (this.win.innerHeight - viewport.height) * this.win.devicePixelRatio : 0;
    const visible = inset > KEYBOARD_INSET_THRESHOLD_PX;
    runInAction(() => (this.isKeyboardVisible = visible));
    return visible;
  }
}
