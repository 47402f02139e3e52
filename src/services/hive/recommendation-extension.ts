/** The styles already generated, as ids joined by ",", in box "hRecommendationBox". */
import { HiveCore } from './hive-core';
import { asText } from './stored-values';

export const RecommendationKeys = { madeStyles: 'made_styles' } as const;

/** While more than this many catalogue styles are left unmade, the history is kept. */
const UNMADE_STYLES_TO_KEEP_HISTORY = 4;

export abstract class RecommendationExtension extends HiveCore {
  private readMadeStyles(): string {
    const key = RecommendationKeys.madeStyles;
    return asText(key, this.recommendationBox.get(key, ''));
  }

  addMadeStyles(styleId: string): void {
    const pieces = [...new Set(this.readMadeStyles().split(','))].filter((piece) => piece !== '');
    if (!pieces.includes(styleId)) pieces.push(styleId);
    this.recommendationBox.put(RecommendationKeys.madeStyles, pieces.join(','));
  }

  /**
   * The made styles; once four or fewer catalogue styles are left unmade, the
   * history starts again. An empty history is not written again, so the
   * listeners of this box are not woken by a reset that changes nothing.
   */
  getMadeStyles(): string[] {
    const stored = this.readMadeStyles();
    const pieces = stored.split(',');
    if (this.deps.homeThemeCount() - pieces.length > UNMADE_STYLES_TO_KEEP_HISTORY) return pieces;
    if (stored !== '') this.recommendationBox.put(RecommendationKeys.madeStyles, '');
    return [];
  }
}
