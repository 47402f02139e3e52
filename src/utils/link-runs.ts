/**
 * Cuts a sentence into plain runs and link runs. Each link text is a link
 * where it first stands (in any order, never overlapping another link); a
 * link text the sentence lacks is appended after a space, so a translation
 * that drops or reorders a link still offers every link.
 */

export interface TextRun {
  readonly text: string;
  /** The index of the link in the given list; absent for plain text. */
  readonly link?: number;
}

interface Claim {
  readonly start: number;
  readonly end: number;
  readonly link: number;
}

function firstFreeOccurrence(sentence: string, text: string, claims: readonly Claim[]): number {
  let from = 0;
  for (;;) {
    const at = sentence.indexOf(text, from);
    if (at === -1) return -1;
    const end = at + text.length;
    if (!claims.some((claim) => at < claim.end && claim.start < end)) return at;
    from = at + 1;
  }
}

export function linkRuns(sentence: string, links: readonly string[]): TextRun[] {
  const claims: Claim[] = [];
  const missing: number[] = [];
  links.forEach((text, link) => {
    if (text === '') return;
    const at = firstFreeOccurrence(sentence, text, claims);
    if (at === -1) missing.push(link);
    else claims.push({ start: at, end: at + text.length, link });
  });
  claims.sort((a, b) => a.start - b.start);
  const runs: TextRun[] = [];
  let cursor = 0;
  for (const claim of claims) {
    if (claim.start > cursor) runs.push({ text: sentence.slice(cursor, claim.start) });
    runs.push({ text: sentence.slice(claim.start, claim.end), link: claim.link });
    cursor = claim.end;
  }
  if (cursor < sentence.length) runs.push({ text: sentence.slice(cursor) });
  for (const link of missing) {
    const before = runs.map((run) => run.text).join('');
    if (before !== '' && !/\s$/.test(before)) runs.push({ text: ' ' });
    runs.push({ text: links[link]!, link });
  }
  return runs;
}
