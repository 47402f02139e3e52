/*
 * Feeds sentences and link lists to linkRuns and compares the whole list of runs, covering links
 * that are reordered, missing, nested or repeated.
 */
import { describe, expect, it } from 'vitest';
import { linkRuns, type TextRun } from './link-runs';

const P = 'Privacy Policy';
const T = 'Terms of Use';

describe('linkRuns', () => {
  // In 'Terms and Terms of Use' the longer link claims 10 to 22 first, then 'Terms' claims 0 to 5;
  // sorting by start puts link 1 ahead of link 0. With both links missing after a trailing space,
  // only the second needs a space run before it.
  it.each<[string, string, readonly string[], TextRun[]]>([
    [
      'both in order',
      `By continuing you accept our ${P} and ${T}.`,
      [P, T],
      [
        { text: 'By continuing you accept our ' },
        { text: P, link: 0 },
        { text: ' and ' },
        { text: T, link: 1 },
        { text: '.' },
      ],
    ],
    [
      'reversed: each is a link where it stands',
      `${T} and ${P} apply.`,
      [P, T],
      [{ text: T, link: 1 }, { text: ' and ' }, { text: P, link: 0 }, { text: ' apply.' }],
    ],
    [
      'one missing is appended after a space',
      `Read our ${P}.`,
      [P, T],
      [{ text: 'Read our ' }, { text: P, link: 0 }, { text: '.' }, { text: ' ' }, { text: T, link: 1 }],
    ],
    [
      'both missing, sentence ending in a space',
      'Read these: ',
      [P, T],
      [{ text: 'Read these: ' }, { text: P, link: 0 }, { text: ' ' }, { text: T, link: 1 }],
    ],
    ['the sentence is only the link', T, [T], [{ text: T, link: 0 }]],
    [
      'a link text inside another is found outside it',
      'Terms and Terms of Use',
      ['Terms of Use', 'Terms'],
      [{ text: 'Terms', link: 1 }, { text: ' and ' }, { text: 'Terms of Use', link: 0 }],
    ],
    ['only the first occurrence is a link', 'a b a', ['a'], [{ text: 'a', link: 0 }, { text: ' b a' }]],
    ['an empty sentence gets the links alone', '', [P], [{ text: P, link: 0 }]],
  ])('%s', (_, sentence, links, runs) => {
    // The comparison also fixes where runs are cut: an appended space must be a run of its own,
    // not joined to the '.' before it.
    expect(linkRuns(sentence, links)).toEqual(runs);
  });
});
