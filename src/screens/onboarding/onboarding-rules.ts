/** The plain rules of onboarding: where a type leads, how a header line is split, which file the cleanup keeps. */

export type OnboardingRoad = 'photoSelection' | 'static' | 'interactive';

/** "photo_selection" opens persona creation, the two static types the static pages, anything else the interactive pages. */
export function onboardingRoadOf(type: string): OnboardingRoad {
  switch (type) {
    case 'photo_selection':
      return 'photoSelection';
    case 'static':
    case 'static_with_photo_selection':
      return 'static';
    default:
      return 'interactive';
  }
}

export interface HeaderPart {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * The header line from its full text and its phrase: the phrase in regular
 * weight and the rest (the full text without the phrase's first occurrence)
 * in bold, the phrase first when the full text begins with it.
 */
export function splitHeader(full: string, phrase: string): readonly [HeaderPart, HeaderPart] {
  const at = phrase === '' ? -1 : full.indexOf(phrase);
  const rest = at === -1 ? full : full.slice(0, at) + full.slice(at + phrase.length);
  const regular = { text: phrase, bold: false };
  const bold = { text: rest, bold: true };
  return phrase !== '' && full.startsWith(phrase) ? [regular, bold] : [bold, regular];
}

/** The bare file name of the result on show: its path with every "<documents directory>/" removed. */
export function keptFileName(resultPath: string, documentsDirectory: string): string {
  return resultPath.split(`${documentsDirectory}/`).join('');
}
