/** The dialog over a pick in progress: processed of picked photos, then done. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import type { NavEntry } from '../../../platform/navigation';
import { registerOverlayView } from '../../../widgets/overlay-views';
import { IMPORTING_PHOTOS_OVERLAY, type ImportingPhotosOptions } from '../photo-flow/photo-flow-dependencies';
import styles from '../one-persona-flow/one-persona-flow.module.css';

/**
 * The counts come from functions called during rendering, so `observer` can follow the observables
 * they read and redraw the dialog as the import advances. Copying the counts into the options as
 * plain numbers would freeze the display.
 */
export const ImportingPhotosDialog = observer(function ImportingPhotosDialog({ entry }: { entry: NavEntry }) {
  // The cast is unchecked: the entry must have been opened with these options, as the next line
  // calls one of them.
  const options = entry.overlay?.options as ImportingPhotosOptions;
  const processed = options.processed();
  const picked = options.picked();
  const t = (key: string) => LocalizationManager.instance.getString(key);
  // Zero is tested before equality, so 0 of 0 reads as waiting and not as completed. With 8
  // picked, 3 processed gives the in-progress text and `3/8` in the circle, and 8 gives the
  // completed text and icon.
  const text =
    processed === 0
      ? t('importing_photos_waiting_photos')
      : processed === picked
        ? t('importing_photos_dialog_completed_description')
        : t('importing_photos_dialog_description');
  return (
    <div className={styles.importBackdrop}>
      <div className={styles.importCard} data-testid="importing-dialog">
        <div className={styles.importCircle}>
          {processed === 0 ? null : processed === picked ? (
            <img
              src={assetUrl('assets/images/uploadCompletedIcon.png')}
              alt=""
              style={{ width: 'calc(19 * var(--w))', height: 'calc(14 * var(--w))' }}
            />
          ) : (
            `${processed}/${picked}`
          )}
        </div>
        <div className={styles.importText}>{text}</div>
      </div>
    </div>
  );
});

// Runs as a side effect of loading this module, so the module must be imported somewhere even if
// nobody uses its export.
registerOverlayView(IMPORTING_PHOTOS_OVERLAY, ImportingPhotosDialog);
