/** The transparent area of a bottom sheet: the content sits at the bottom, a tap above it closes the sheet. */
import type { ReactNode } from 'react';
import styles from './sheet-area.module.css';

export function SheetArea({
  onDismiss,
  topGap = true,
  children,
  testId,
}: {
  onDismiss: () => void;
  topGap?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div
      className={`${styles.area} ${topGap ? styles.gap : ''}`}
      data-testid={testId}
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
    >
      <div className={styles.content} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}
