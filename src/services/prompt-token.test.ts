/*
 * Drives the prompt token functions through PromptExtension, which takes the mention and the word
 * count from its sources at each call. withPersona swaps those static sources, runs the work and
 * puts the old ones back. A table fixes one input and output per case, and two further tests cover
 * what a single call cannot show: comparing two prompts, and the reduced and hidden halves joining
 * up to the whole.
 */
import { describe, expect, it } from 'vitest';
import { PromptExtension, type PromptSources } from './prompt-extension';

/** Runs `work` with the given selected persona label and configured word count. */
function withPersona<T>(label: string, wordCount: number | null, work: () => T): T {
  // The sources are static and shared by all cases here, so they must be restored even when `work`
  // throws, or the next user of PromptExtension would see this label.
  const previous = PromptExtension.sources;
  const sources: PromptSources = { selectedPersonaLabel: () => label, configuredWordCount: () => wordCount };
  PromptExtension.sources = sources;
  try {
    // `work` has to be synchronous: a promise returned from here would go on after `finally` has
    // put the previous sources back.
    return work();
  } finally {
    PromptExtension.sources = previous;
  }
}

/**
 * Just the methods that take a single text, so the table can call them by name; isEqualPromptBased
 * needs two prompts and has its own test.
 */
type Operation =
  | 'promptPersonaNameAdded'
  | 'promptPersonaNameCleared'
  | 'promptReplacePersona'
  | 'promptForRequest'
  | 'requestIdClearedFromSymbols'
  | 'promptReduced'
  | 'promptHidden';

describe('PromptExtension', () => {
  it.each<[Operation, string, string, string, number | null]>([
    ['promptPersonaNameAdded', '{} portrait', '@me portrait', 'me', null],
    ['promptPersonaNameCleared', '@me portrait', '{} portrait', 'me', null],
    ['promptPersonaNameAdded', '{} and {}', '@me and @me', 'me', null],
    ['promptPersonaNameAdded', '{} portrait', '@persona-7 portrait', 'persona-7', null],
    // A "$" in a name is inserted as it stands, never read as a replacement pattern.
    ['promptPersonaNameAdded', '{} portrait', "@J$&$'$1 portrait", "J$&$'$1", null],
    ['promptPersonaNameCleared', '@J$& and @J$&', '{} and {}', 'J$&', null],
    // A mention counts only where no letter or digit follows it.
    ['promptPersonaNameCleared', '@Alice portrait', '@Alice portrait', 'Al', null],
    ['promptReduced', '@Alice portrait of a man in a suit', '@Alice portrait of a man in a suit', 'Al', null],
    ['promptHidden', '@Alice portrait of a man in a suit', '', 'Al', null],
    ['promptPersonaNameCleared', '@Al, @Alice and @Al', '{}, @Alice and {}', 'Al', null],
    // No selected persona: nothing is replaced.
    ['promptPersonaNameAdded', '{} portrait', '{} portrait', '', null],
    ['promptPersonaNameCleared', '@ portrait', '@ portrait', '', null],
    ['promptForRequest', 'portrait of a man', '{} portrait of a man', 'me', null],
    ['promptForRequest', 'a {} portrait', 'a {} portrait', 'me', null],
    ['promptForRequest', '', '{} ', 'me', null],
    ['requestIdClearedFromSymbols', '@me', 'me', 'me', null],
    ['requestIdClearedFromSymbols', 'me', 'me', 'me', null],
    ['requestIdClearedFromSymbols', '@', '', 'me', null],
    ['requestIdClearedFromSymbols', '', '', 'me', null],
    ['requestIdClearedFromSymbols', '@@me', '@me', 'me', null],
    ['promptReplacePersona', '@me portrait of @me', '{} portrait of {}', 'me', null],
    ['promptReplacePersona', 'portrait', 'portrait', 'me', null],
    ['promptReplacePersona', 'portrait of @me', 'portrait of @me', 'me', null],
    // Only an "@" word with a blank after it is replaced, whatever ends the prompt.
    ['promptReplacePersona', 'portrait of @me!', 'portrait of @me!', 'me', null],
    ['promptReplacePersona', '@ portrait', '{} portrait', 'me', null],
    ['promptReplacePersona', '@Al and @Alice', '{} and @Alice', 'Al', null],
    ['promptReduced', '@me portrait of a man in a suit', '@me portrait of a', 'me', null],
    ['promptHidden', '@me portrait of a man in a suit', ' man in a suit', 'me', null],
    ['promptReduced', 'a photo of @me as a knight on a horse', 'a photo of @me as a knight', 'me', null],
    ['promptHidden', 'a photo of @me as a knight on a horse', ' on a horse', 'me', null],
    ['promptReduced', '@me portrait', '@me portrait', 'me', 3],
    ['promptHidden', '@me portrait', '', 'me', 3],
    ['promptReduced', '@me  one two three four', '@me  one two', 'me', 3],
    ['promptHidden', '@me  one two three four', ' three four', 'me', 3],
    ['promptReduced', '@me portrait', '@me', 'me', 0],
    ['promptHidden', '@me portrait', ' portrait', 'me', 0],
    ['promptReduced', '@me one two three four five', '@me one two three four', 'me', 4],
  ])('%s(%j) gives %j with %j selected (word count %s)', (operation, prompt, expected, label, wordCount) => {
    expect(withPersona(label, wordCount, () => PromptExtension[operation](prompt))).toBe(expected);
  });

  it('compares prompts regardless of the persona, with the persona selected now', () => {
    const equal = (label: string, a: string, b: string) =>
      withPersona(label, null, () => PromptExtension.isEqualPromptBased(a, b));
    expect(equal('me', '{} portrait', '@me portrait')).toBe(true);
    expect(equal('you', '{} portrait', '@me portrait')).toBe(false);
    expect(equal('Al', '{}ice portrait', '@Alice portrait')).toBe(false);
  });

  it.each(['@me portrait of a man in a suit', 'x @me', '@me', '@me  a  b   c d e', 'a @me, b c d e f @me g'])(
    'promptReduced followed by promptHidden gives %j back',
    (prompt) => {
      // At 0 the cut falls on the first blank after the first mention; 10 exceeds the words of
      // these prompts, so the hidden half is empty. Either way no blank may be lost or doubled
      // where the halves meet.
      for (const wordCount of [0, 1, 3, 10]) {
        const whole = withPersona(
          'me',
          wordCount,
          () => PromptExtension.promptReduced(prompt) + PromptExtension.promptHidden(prompt),
        );
        expect(whole).toBe(prompt);
      }
    },
  );
});
