/** Draws the snackbar of `showSnackBar` over the flow screen; a swipe sends it away. */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { assetUrl } from '../../../platform/assets';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { snackBarState } from './snack-bar';

/**
 * As an observer it redraws whenever `current` or `leaving` changes, and draws nothing while no
 * snackbar is shown.
 */
export const SnackBarHost = observer(function SnackBarHost() {
  // Where the press began; a ref, because remembering it must not cause a redraw.
  const start = useRef<{ x: number; y: number } | null>(null);
  const shown = snackBarState.current;
  if (!shown) return null;
  return (
    <div
      key={shown.id}
      className={styles.snackBar}
      role="status"
      data-testid="snackbar"
      data-snackbar={shown.type}
      data-leaving={snackBarState.leaving}
      onPointerDown={(event) => (start.current = { x: event.clientX, y: event.clientY })}
      onPointerUp={(event) => {
        const from = start.current;
        start.current = null;
        // Past 40 pixels to either side or past 20 upwards counts as a swipe. Screen y grows
        // downwards, so a move from y 100 to y 70 gives 30 and dismisses, while a downward move
        // gives a negative number.
        if (from && (Math.abs(event.clientX - from.x) > 40 || from.y - event.clientY > 20)) {
          snackBarState.dismiss(shown.id);
        }
      }}
    >
      <img className={styles.snackIcon} src={assetUrl(shown.icon)} alt="" />
      <div>
        <div className={styles.snackTitle}>{shown.title}</div>
        <div className={styles.snackText}>{shown.description}</div>
      </div>
    </div>
  );
});
