/** The styled texts of the active challenge: the main text with its named arguments drawn in their own style. */
import type { ChallengeViewStyle } from '../models/challenge-response';
import { getColorFromHex, getFontWeightFromString, type ArgbColor } from '../utils/color-and-weight';

export interface ChallengeSpanStyle {
  readonly color: ArgbColor;
  readonly fontWeight: number;
  readonly fontFamily: 'DMSans';
}

export interface ChallengeSpan {
  readonly text: string;
  /** Null takes the caller's default style. */
  readonly style: ChallengeSpanStyle | null;
}

export interface ChallengeTextSources {
  /** The challenge parameters' "localization_active". */
  localizationActive(): boolean;
  /** The back-end's localization document of the device language. */
  localizationDocument(): Readonly<Record<string, unknown>>;
}

function localized(sources: ChallengeTextSources, key: string, defaultText: string): string {
  if (!sources.localizationActive()) return defaultText;
  const value = sources.localizationDocument()[key];
  return typeof value === 'string' ? value : defaultText;
}

export function getLocalizationForChallengeText(
  sources: ChallengeTextSources,
  key: string,
  defaultText: string,
): string {
  return localized(sources, key, defaultText);
}

/**
 * Spans of the main text with each argument's value styled. An argument
 * whose value is not in the text adds no span of its own.
 */
export function arrangeChallengeText(sources: ChallengeTextSources, view: ChallengeViewStyle): ChallengeSpan[] {
  let text = localized(sources, view.textStyle.key, view.textStyle.text);
  const values = [...view.args].map(([name, style]) => ({
    name,
    style,
    value: localized(sources, style.key, style.text),
  }));
  for (const { name, value } of values) text = text.replace(`{${name}}`, () => value);
  const spans: ChallengeSpan[] = [];
  let rest = text;
  for (const { style, value } of values) {
    const at = rest.indexOf(value);
    if (at === -1 || value === '') continue;
    spans.push({ text: rest.slice(0, at), style: null });
    spans.push({
      text: value,
      style: {
        color: getColorFromHex(style.color),
        fontWeight: getFontWeightFromString(style.weight),
        fontFamily: 'DMSans',
      },
    });
    rest = rest.slice(at + value.length);
  }
  spans.push({ text: rest, style: null });
  return spans;
}
