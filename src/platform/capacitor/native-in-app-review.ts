/**
 * The in-app review from the shell: Google Play's review flow. The plugin
 * has no availability question of its own: the flow counts as available
 * when the shell carries the plugin.
 */
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { InAppReviewPort } from '../in-app-review';
import { orFallback } from './plugin-calls';

export class CapacitorInAppReview implements InAppReviewPort {
  constructor(
    private readonly review: Pick<InAppReviewPlugin, 'requestReview'>,
    private readonly pluginAvailable: () => boolean,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.pluginAvailable();
  }

  requestReview(): Promise<void> {
    return orFallback(
      'in-app review',
      () => this.review.requestReview(),
      () => undefined,
    );
  }
}
