/**
 * The option pages (settings, support): a black, vertically scrolling page
 * under a top bar, holding rounded dark cards of option rows. Each row is
 * 335 x 42 with its text on the left (one line, shrinking to fit) and, when
 * it has one, its icon on the right, a thin divider between rows; the whole
 * row takes the tap.
 */
import { Fragment, type ReactNode } from 'react';
import { assetUrl } from '../platform/assets';
import { AutoSizeText } from './auto-size-text';
import { TopMenu } from './top-menu';
import styles from './option-rows-card.module.css';

interface PageProps {
  readonly route: string;
  readonly title: string;
  readonly leftIcon: string;
  readonly onLeftTap: () => void;
  readonly children: ReactNode;
}

export function OptionsPage({ route, title, leftIcon, onLeftTap, children }: PageProps) {
  return (
    <div className={styles.page} data-route={route}>
      <TopMenu title={title} color="#fff" leftIcon={leftIcon} onLeftTap={onLeftTap} />
      <div className={styles.content}>{children}</div>
    </div>
  );
}

export interface OptionRow {
  /** Names the row for tests: its text key. */
  readonly key: string;
  readonly text: string;
  readonly icon?: string | null;
}

interface Props {
  readonly rows: readonly OptionRow[];
  readonly onTap: (index: number) => void;
  /** The smallest font size the texts shrink to, in font units. */
  readonly minFontSize: number;
  readonly 'data-testid'?: string;
}

export function OptionRowsCard({ rows, onTap, minFontSize, 'data-testid': testId }: Props) {
  return (
    <div className={styles.card} data-testid={testId}>
      {rows.map((row, index) => (
        <Fragment key={row.key}>
          {index > 0 ? <div className={styles.divider} /> : null}
          <button
            type="button"
            className={styles.row}
            onClick={() => onTap(index)}
            data-testid="option-row"
            data-key={row.key}
          >
            <RowText text={row.text} minFontSize={minFontSize} />
            {row.icon ? <img className={styles.icon} src={assetUrl(row.icon)} alt="" /> : null}
          </button>
        </Fragment>
      ))}
    </div>
  );
}

/** A card of one row laid out by the caller (a row with a switch). */
export function OptionCard({ children, 'data-testid': testId }: { children: ReactNode; 'data-testid'?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

export function RowText({ text, minFontSize }: { text: string; minFontSize: number }) {
  return <AutoSizeText text={text} maxSize={14} minSize={minFontSize} step={1} maxLines={1} className={styles.text} />;
}

export const optionRowClass = styles.row;
