/**
 * A styled text of the challenge as one centred paragraph: its arguments in
 * their own colour and weight, the rest in the text's own, shrinking a font
 * unit at a time from its largest size to its smallest until it fits its
 * lines. The page and both banners draw every styled text with it.
 */
import { observer } from 'mobx-react-lite';
import type { ChallengeSpan } from '../../../base-getx-controller/challenge-texts';
import type { ChallengeViewStyle } from '../../../models/challenge-response';
import { w } from '../../../platform/design-frame';
import { cssColor, getColorFromHex, getFontWeightFromString } from '../../../utils/color-and-weight';
import { AutoSizeText } from '../../../widgets/auto-size-text';

/** Where a view gets the pieces of a styled text: the controller of the screen showing it. */
export interface ChallengeTextPort {
  arrangeChallengeText(view: ChallengeViewStyle): ChallengeSpan[];
}

export interface ParagraphSettings {
  readonly lines: number;
  /** Font units. */
  readonly largest: number;
  readonly smallest: number;
  /** Width units taken off each side. */
  readonly inset: number;
  /** A fixed width in width units, in place of the full width less the inset. */
  readonly width?: number;
}

const p = (lines: number, largest: number, smallest: number, inset: number, width?: number): ParagraphSettings => ({
  lines,
  largest,
  smallest,
  inset,
  width,
});

/** The settings of every styled text the page and the banners show. */
export const PARAGRAPHS = {
  title: p(2, 25, 20, 10),
  subtitle: p(2, 20, 14, 30),
  step: p(3, 20, 14, 30),
  narrativeTitle: p(2, 20, 14, 0, 130),
  narrativeDescription: p(4, 16, 12, 0, 165),
  prizeTitle: p(4, 20, 12, 20),
  prizeSubtitle: p(3, 16, 12, 20),
  period: p(1, 14, 10, 20),
  ctaText: p(1, 23, 18, 10),
  homeBannerTitle: p(1, 18, 13, 0),
  homeBannerDescription: p(2, 12, 8, 0),
  resultBannerMainTitle: p(1, 16, 12, 20),
  resultBannerTitle: p(1, 14, 10, 10),
  resultBannerTags: p(1, 16, 12, 10),
} as const satisfies Record<string, ParagraphSettings>;

export const ChallengeStyledText = observer(function ChallengeStyledText({
  view,
  texts,
  settings,
  beside,
  testId,
}: {
  view: ChallengeViewStyle;
  texts: ChallengeTextPort;
  settings: ParagraphSettings;
  /** Width units of what follows the paragraph in its row: the paragraph then takes its own width, up to the rest. */
  beside?: number;
  testId?: string;
}) {
  const spans = texts.arrangeChallengeText(view);
  const { lines, largest, smallest, inset, width } = settings;
  const size =
    beside !== undefined
      ? { width: 'auto', maxWidth: `calc(100% - ${w(2 * inset + beside)})`, marginInlineStart: w(inset) }
      : width !== undefined
        ? { width: w(width) }
        : { width: `calc(100% - ${w(2 * inset)})`, marginInline: w(inset) };
  return (
    <AutoSizeText
      text={spans.map((span) => span.text).join('')}
      maxSize={largest}
      minSize={smallest}
      maxLines={lines}
      data-testid={testId}
      style={{
        boxSizing: 'border-box',
        ...size,
        flexShrink: 0,
        textAlign: 'center',
        lineHeight: 1.25,
        color: cssColor(getColorFromHex(view.textStyle.color)),
        fontWeight: getFontWeightFromString(view.textStyle.weight),
        fontFamily: 'DMSans, sans-serif',
        overflowWrap: 'break-word',
      }}
    >
      {spans.map((span, index) =>
        span.style ? (
          <span
            key={index}
            data-challenge-argument=""
            style={{
              color: cssColor(span.style.color),
              fontWeight: span.style.fontWeight,
              fontFamily: `${span.style.fontFamily}, sans-serif`,
            }}
          >
            {span.text}
          </span>
        ) : (
          <span key={index}>{span.text}</span>
        ),
      )}
    </AutoSizeText>
  );
});
