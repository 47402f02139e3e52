/** Three white dots that take turns growing: the waiting sign of the ready panel. */
import { useEffect, useState } from 'react';
import { w } from '../../../platform/design-frame';
import styles from '../bulk-home-pack-detail.module.css';

const TICK_MS = 200;

/** The diameter of dot `k` when `active` is the active index: 10, 8 for the one active before, else 6. */
export function dotDiameter(k: number, active: number): number {
  if (k === active) return 10;
  if (k === (active + 2) % 3) return 8;
  return 6;
}

export function DotLoading() {
  const [active, setActive] = useState(2);
  useEffect(() => {
    const timer = setInterval(() => setActive((index) => (index + 1) % 3), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={styles.dots} data-testid="dot-loading" data-active={active}>
      {[0, 1, 2].map((k) => (
        <span
          key={k}
          className={styles.dot}
          style={{ width: w(dotDiameter(k, active)), height: w(dotDiameter(k, active)) }}
        />
      ))}
    </div>
  );
}
