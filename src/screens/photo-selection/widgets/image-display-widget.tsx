/** The display page: photos that failed the check (while more are needed) and the accepted ones. */
import type { IObservableArray, ObservableSet } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DirectoryHelper } from '../../../helpers/directory-helper';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { useLocalFileUrl } from '../../../widgets/media/use-local-file-url';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { iconButtonLabel } from '../../../widgets/icon-button-labels';

/**
 * The two lists and the set are MobX observables and are passed on uncopied, so a change made by
 * their owner redraws the widget without new props.
 */
export interface ImageDisplayWidgetProps {
  imagesList: IObservableArray<string>;
  badImagesList: IObservableArray<string>;
  /**
   * Holds names from `imagesList`; it is read only in edit mode.
   */
  selectedImages: ObservableSet<string>;
  isEditMode: boolean;
  /**
   * Once this many photos are accepted, the rejected ones are no longer shown.
   */
  neededPhotoCount: number;
  /**
   * Called with the photo's name in and out of edit mode alike, so the owner decides whether a tap
   * selects or does something else.
   */
  onImageTap: (name: string) => void;
  /**
   * Gets no name: a tap on any rejected photo leads to the same response.
   */
  onBadImageTap: () => void;
}

/**
 * Shows the local file of one photo. While the hook has no URL it draws nothing, but the button
 * around it stays, so the grid keeps its cell and the tap still works.
 */
function Thumbnail({ name }: { name: string }) {
  // The lists carry bare names, while the files lie in the temporary directory under a `UC_`
  // prefix: the name `a.jpg` is read from `UC_a.jpg` there. Whatever writes these files must use
  // the same prefix.
  const { url } = useLocalFileUrl(`${DirectoryHelper.instance.temporaryDirectoryPath}/UC_${name}`, 'image/jpeg');
  return url ? <img className={styles.photo} src={url} alt="" draggable={false} /> : null;
}

/**
 * Picks the icon beside the accepted photos' title; the order of the tests matters. With 10
 * needed, 10 accepted and 2 bad give the completed icon, 4 accepted and 2 bad give the good-photo
 * icon, which sets the section apart from the bad one above it, and 4 accepted with none bad give
 * no icon.
 */
export function titleIconFor(accepted: number, bad: number, needed: number): string | null {
  if (accepted >= needed) return 'assets/images/photoAdditionCompletedTitleIcon.png';
  if (bad > 0) return 'assets/images/goodPhotoIcon.png';
  return null;
}

/**
 * `observer` tracks the list and set reads made while rendering; without it a newly accepted photo
 * or a changed selection would not appear until the parent redraws. Names serve as React keys, so
 * each must be unique within its list.
 */
export const ImageDisplayWidget = observer(function ImageDisplayWidget(props: ImageDisplayWidgetProps) {
  const t = LocalizationManager.instance;
  const accepted = props.imagesList.length;
  // Rejected photos matter only while more are needed: with 10 needed, they show at 9 accepted and
  // disappear at 10, though `badImagesList` still holds them.
  const showsBad = props.badImagesList.length > 0 && accepted < props.neededPhotoCount;
  const icon = titleIconFor(accepted, props.badImagesList.length, props.neededPhotoCount);
  return (
    <div data-testid="image-display">
      {showsBad ? (
        <>
          <div className={styles.sectionHead}>
            <img className={styles.exampleIcon} src={assetUrl('assets/images/badPhotoIcon.png')} alt="" />
            {t.getString('image_display_bad_photo_title')}
          </div>
          <div className={styles.grid} data-testid="bad-photos">
            {props.badImagesList.map((name) => (
              <button
                type="button"
                key={name}
                className={`${styles.cell} ${styles.badCell}`}
                onClick={props.onBadImageTap}
                aria-label={iconButtonLabel('rejected_photo')}
                data-testid="bad-photo"
              >
                <Thumbnail name={name} />
                <span className={styles.badTint} />
                <img className={styles.mark} src={assetUrl('assets/images/badPhotoWarning.png')} alt="" />
              </button>
            ))}
          </div>
        </>
      ) : null}
      <div className={styles.sectionHead} data-testid="accepted-title">
        {icon ? <img className={styles.exampleIcon} src={assetUrl(icon)} alt="" /> : null}
        {t.getCountedString('generate_token_widget_completed_photo_title', accepted)}
      </div>
      <div className={styles.grid} data-testid="accepted-photos">
        {props.imagesList.map((name) => (
          <button
            type="button"
            key={name}
            className={styles.cell}
            onClick={() => props.onImageTap(name)}
            aria-label={iconButtonLabel('photo')}
            aria-pressed={props.isEditMode ? props.selectedImages.has(name) : undefined}
            data-testid="accepted-photo"
          >
            <Thumbnail name={name} />
            {props.isEditMode ? (
              <img
                className={styles.mark}
                src={assetUrl(
                  props.selectedImages.has(name)
                    ? 'assets/images/photoSelectionSelectedBox.png'
                    : 'assets/images/photoSelectionUnselectedBox.png',
                )}
                alt=""
                data-testid={props.selectedImages.has(name) ? 'mark-selected' : 'mark-unselected'}
              />
            ) : null}
          </button>
        ))}
      </div>
      <div className={styles.gridFoot} />
    </div>
  );
});
