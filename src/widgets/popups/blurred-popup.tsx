/**
 * The dark card over a blurred picture: the reminder after a training was
 * filed (with a live minutes-left line) and the card of a finished training.
 */
import { useLocalFileUrl } from '../media/use-local-file-url';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { h, sp, w } from '../../platform/design-frame';
import type { NavEntry } from '../../platform/navigation';
import { DEFAULT_TRAIN_MINUTES_LEFT } from '../../models/process-times';
import { registry } from '../../platform/registry';
import { PROFILE_CONTROLLER_KEY } from '../../services/controller-keys';
import { ImageItemWidget } from '../media/image-item-widget';
import { PictavoButton } from '../pictavo-button';
import styles from './blurred-popup.module.css';
import { type BlurredPopupOptions, type PopupTextStyle } from './popups';
import { iconButtonLabel } from '../icon-button-labels';

/**
 * Only the font size is converted, through sp(), so it is given in design units; colour and weight
 * pass through unchanged.
 */
const textStyle = (style: PopupTextStyle): CSSProperties => ({
  color: style.color,
  fontSize: sp(style.fontSize),
  fontWeight: style.fontWeight,
});

/**
 * Must be called while PillText renders, since that is where the observer tracks what the profile
 * controller reads. The try covers both the lookup and the calculation, so an error in either
 * gives the default minutes instead of breaking the card.
 */
function minutesLeft(trainDocId: string): number {
  try {
    return registry.find(PROFILE_CONTROLLER_KEY).howManyMinutesLeftForTrain(trainDocId);
  } catch {
    return DEFAULT_TRAIN_MINUTES_LEFT;
  }
}

/** The pill's line; the reminder form follows the profile's countdown while the card is open. */
const PillText = observer(function PillText({ options }: { options: BlurredPopupOptions }) {
  // Only the reminder form reads the countdown; the other form shows the fixed prompt and never
  // touches the profile controller.
  const text = options.isRemind
    ? LocalizationManager.instance.getCountedString('awaiting_bulk_result_ready_in', minutesLeft(options.trainDocId))
    : options.prompt;
  return (
    <div className={styles.pill} style={textStyle(options.promptStyle)} data-testid="blurred-popup-pill">
      {text}
    </div>
  );
});

/**
 * A component of its own because the hook may not be called conditionally: BlurredPopup mounts it
 * only for a localFile background, so the other kinds open no file.
 */
function LocalFileBackground({ path }: { path: string }) {
  const { url } = useLocalFileUrl(path, 'image/jpeg');
  // The url is empty until the file has been opened, and stays so when that fails; a plain layer
  // then stands in for the picture.
  return url ? (
    <img className={`${styles.layer} ${styles.backgroundImage} ${styles.blurred}`} src={url} alt="" />
  ) : (
    <div className={styles.layer} />
  );
}

/**
 * Draws the background first, then the gradient, the close button and the content. The kind of
 * background decides how its source is resolved: a remoteImage goes through the media cache, a
 * localFile through an object URL, and whatever remains is treated as an asset path. Both buttons
 * only call into the options, so closing the card is left to tapClose and tapButton.
 */
export function BlurredPopup({ options }: { options: BlurredPopupOptions }) {
  // Held in a constant so that each check of kind narrows it to the variant that has url or path.
  const { background } = options;
  return (
    <div
      className={styles.card}
      style={{ width: options.width, height: options.height }}
      role="dialog"
      aria-modal="true"
      aria-label={options.title}
      data-testid="blurred-popup"
    >
      {background.kind === 'remoteImage' ? (
        <div className={`${styles.layer} ${styles.blurred}`}>
          <ImageItemWidget url={background.url} width="100%" height="100%" />
        </div>
      ) : background.kind === 'localFile' ? (
        <LocalFileBackground path={background.path} />
      ) : (
        <img
          className={`${styles.layer} ${styles.backgroundImage} ${styles.blurred}`}
          src={assetUrl(background.path)}
          alt=""
        />
      )}
      <div className={`${styles.layer} ${styles.gradient}`} />
      <button
        type="button"
        className={styles.close}
        aria-label={iconButtonLabel('close')}
        data-testid="blurred-popup-close"
        onClick={() => options.tapClose()}
      >
        <img src={assetUrl('assets/images/trainPopupCloseIcon.png')} alt="" />
      </button>
      <div className={styles.content}>
        <img className={styles.icon} src={assetUrl(options.iconAsset)} alt="" />
        <PillText options={options} />
        <div className={styles.spacer} />
        <h2 className={styles.title} style={textStyle(options.titleStyle)} data-testid="blurred-popup-title">
          {options.title}
        </h2>
        <p className={styles.description} style={textStyle(options.descriptionStyle)}>
          {options.description}
        </p>
        <div className={styles.push} />
        <PictavoButton
          data-testid="blurred-popup-button"
          backgroundColor="#ffffff"
          textColor="#000000"
          fontSize={16}
          width={w(295)}
          height={h(60)}
          title={options.buttonTitle}
          onTap={() => options.tapButton()}
        />
      </div>
    </div>
  );
}

/**
 * The entry must have been opened with BlurredPopupOptions: the cast checks nothing at run time,
 * and BlurredPopup reads the background from them straight away.
 */
export function BlurredPopupPage({ entry }: { entry: NavEntry }) {
  return (
    <div className={styles.page}>
      <BlurredPopup options={entry.overlay?.options as BlurredPopupOptions} />
    </div>
  );
}
