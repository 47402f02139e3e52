/** A sentence whose link texts are tappable where they stand; see `linkRuns`. */
import { linkRuns } from '../utils/link-runs';
import styles from './link-sentence.module.css';

export interface SentenceLink {
  readonly text: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

interface Props {
  sentence: string;
  links: readonly SentenceLink[];
  className?: string;
  plainClassName?: string;
  linkClassName?: string;
  'data-testid'?: string;
}

/**
 * Cuts the sentence into runs and draws them in order, plain ones as spans and link ones as
 * buttons inside the same paragraph.
 */
export function LinkSentence({ sentence, links, className, plainClassName, linkClassName, ...rest }: Props) {
  // Only the texts are handed over, in the order of `links`, because a run refers back to its link
  // by position.
  const runs = linkRuns(
    sentence,
    links.map((link) => link.text),
  );
  return (
    <p className={className} data-testid={rest['data-testid']}>
      {runs.map((run, index) => {
        // Compared with undefined because 0 is a valid position: a plain truth test would draw the
        // first link as ordinary text.
        if (run.link === undefined) {
          return (
            <span key={index} className={plainClassName}>
              {run.text}
            </span>
          );
        }
        // With links for terms and privacy, in that order, a run whose `link` is 1 gets the
        // privacy handler and test id.
        const link = links[run.link]!;
        return (
          <button
            key={index}
            type="button"
            className={linkClassName ? `${styles.link} ${linkClassName}` : styles.link}
            data-testid={link.testId}
            onClick={(event) => {
              // The sentence may sit in a tappable row: the link alone answers.
              event.stopPropagation();
              link.onTap();
            }}
          >
            {run.text}
          </button>
        );
      })}
    </p>
  );
}
