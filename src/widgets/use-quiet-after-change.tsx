/**
 * One gesture acts on one screen: for the double-tap interval after a
 * control changes what it does (a page of a flow is shown in place of
 * another, a button takes a new action), taps go nowhere, so the second tap
 * of a double tap never runs the action that has just appeared under the
 * finger. The caller lays a `QuietShield` over what it guards meanwhile.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import styles from './small-views.module.css';

/** The platform's double-tap interval. */
export const DOUBLE_TAP_MS = 300;

/** True for the double-tap interval after `actionKey` changed (not after the first draw). */
export function useQuietAfterChange(actionKey: string): boolean {
  const last = useRef(actionKey);
  const [quiet, setQuiet] = useState(false);
  useLayoutEffect(() => {
    if (last.current === actionKey) return;
    last.current = actionKey;
    setQuiet(true);
    const timer = setTimeout(() => setQuiet(false), DOUBLE_TAP_MS);
    return () => clearTimeout(timer);
  }, [actionKey]);
  return quiet;
}

/** A clear layer over its positioned parent that takes every tap. */
export function QuietShield() {
  return <div className={styles.quietShield} data-tap-shield="quiet" aria-hidden="true" />;
}
