/** How the daily texts place the countdown among their words. */

/** A text in two strengths: `dimmed` runs, then `strong` ones, in order. */
export interface CountdownRun {
  readonly text: string;
  readonly strong: boolean;
}

/**
 * The title cut at the first occurrence of the countdown: the words before
 * and after it dimmed, the countdown itself strong. A translation without the
 * countdown shows its words dimmed, followed by the countdown.
 */
export function countdownTitleRuns(fullText: string, countdown: string): CountdownRun[] {
  const at = fullText.indexOf(countdown);
  if (at < 0) return runs([fullText, false], [countdown, true]);
  return runs([fullText.slice(0, at), false], [countdown, true], [fullText.slice(at + countdown.length), false]);
}

/**
 * The profile banner's subtitle: every occurrence of the countdown taken out
 * of the words, which come first, dimmed, and the countdown after them, so
 * it always stands at the end wherever the translation places it.
 */
export function countdownSubtitleRuns(fullText: string, countdown: string): CountdownRun[] {
  return runs([fullText.split(countdown).join(''), false], [countdown, true]);
}

function runs(...parts: ReadonlyArray<readonly [string, boolean]>): CountdownRun[] {
  return parts.filter(([text]) => text !== '').map(([text, strong]) => ({ text, strong }));
}
