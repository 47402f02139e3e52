/** Draws a plain popup: the dimmed page with the white card of its kind. */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { untracked } from 'mobx';
import type { NavEntry } from '../../platform/navigation';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import { AutoSizeText } from '../auto-size-text';
import { registerOverlayView } from '../overlay-views';
import { PictavoButton } from '../pictavo-button';
import { IconExtension, StringExtensions, type PopupHeader, type PopupType } from './popup-type';
import styles from './popup-view.module.css';
import { PLAIN_POPUP, type PlainPopupOptions } from './popups';
import { iconButtonLabel } from '../icon-button-labels';

/** Headers that start at the card's top edge instead of below the top gap. */
const EDGE_HEADERS = new Set(['card', 'fullWidthCard', 'banner']);

function Header({ header }: { header: PopupHeader }) {
  // Worked out before the form is known, so it also runs for `none`, where the result goes unused.
  const src = assetUrl(header.asset);
  switch (header.form) {
    // The pictures have an empty alt text because they are decoration; the dialog is named by its
    // title.
    case 'icon':
      return <img className={styles.icon} src={src} alt="" data-popup-header="icon" />;
    case 'picture':
      return <img className={styles.picture} src={src} alt="" data-popup-header="picture" />;
    case 'card':
      // The frame is 12 design units taller than its picture, 215 against 203. Heights pass
      // through `w()` like widths, so both sides of the picture are scaled by the same function.
      return (
        <div className={styles.headerCard} style={{ height: w(215) }} data-popup-header="card">
          <img src={src} alt="" style={{ width: w(259), height: w(203) }} />
        </div>
      );
    // Here frame and picture share the height 218, so no strip is left above or below the picture.
    case 'fullWidthCard':
      return (
        <div className={styles.headerCard} style={{ height: w(218) }} data-popup-header="fullWidthCard">
          <img src={src} alt="" style={{ width: w(335), height: w(218) }} />
        </div>
      );
    case 'banner':
      return <img className={styles.banner} src={src} alt="" data-popup-header="banner" />;
    case 'none':
      return null;
  }
}

/** The description; live when the popup depends on reactive values, else as it read at opening. */
const Description = observer(function Description({
  type,
  textKey,
  live,
}: {
  type: PopupType;
  /**
   * Undefined keeps the kind's own description.
   */
  textKey: string | undefined;
  /**
   * Comes from the opener's `dependOnRx`, which is false unless asked for.
   */
  live: boolean;
}) {
  // The initializer runs only when the component mounts, which fixes the text for as long as it
  // stays mounted, even if `type` or `textKey` changes. Untracked keeps the observer from
  // subscribing to values, such as the countdown, that could no longer change what is shown.
  const [atOpening] = useState(() => untracked(() => StringExtensions.description(type, textKey)));
  // The live text is read during render on purpose: that is where the observer records what it
  // depends on, so a new countdown value redraws this part without the whole card.
  const text = live ? StringExtensions.description(type, textKey) : atOpening;
  if (text === '') return null;
  return (
    <div className={styles.description}>
      <AutoSizeText text={text} maxSize={15} minSize={12} minSizeUnscaled data-testid="popup-description" />
    </div>
  );
});

export const PopupView = observer(function PopupView({ entry }: { entry: NavEntry }) {
  // The cast is not checked at run time. It holds because this view is registered for the plain
  // popup type alone, whose entries `Popups.showPopup` fills with these options.
  const options = entry.overlay?.options as PlainPopupOptions;
  const type = options.popupType;
  const header = IconExtension.icon(type);
  const title = StringExtensions.title(type);
  // A button needs both a callback from the opener and a text from the kind. `savedSuccessfully`
  // opened with a confirm callback still gets "" and therefore no button.
  const confirm = options.hasConfirm ? StringExtensions.confirmButtonTitle(type, options.confirmButtonCountValue) : '';
  const reject = options.hasReject ? StringExtensions.rejectButtonTitle(type) : '';
  // Leaves out the top gap, so the picture touches the card's edge.
  const edge = EDGE_HEADERS.has(header.form);
  // Without a header its lower gap goes too: `deleteData` has the top gap followed directly by the
  // title, while a banner has no top gap but keeps the lower one.
  const hasHeader = header.form !== 'none';
  // The page is the barrier and the card lies inside it, so the card stops its clicks from
  // bubbling. Without that, a tap on the text or a button would also count as a barrier tap and
  // could close a dismissible popup.
  return (
    <div className={styles.page} onClick={() => options.tapBarrier()} data-popup-page={type}>
      <div
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-popup-type={type}
        onClick={(event) => event.stopPropagation()}
      >
        {edge ? null : <div className={styles.topGap} />}
        <Header header={header} />
        {hasHeader ? <div className={styles.headerGap} /> : null}
        {title !== '' ? (
          <h2 className={styles.title} data-testid="popup-title">
            {title}
          </h2>
        ) : null}
        <Description type={type} textKey={options.descriptionKey} live={options.dependOnRx} />
        {confirm !== '' || reject !== '' ? (
          <div className={styles.buttons}>
            {confirm !== '' ? (
              <PictavoButton
                data-testid="popup-confirm"
                backgroundColor="#000000"
                textColor="#ffffff"
                fontSize={16}
                width={w(295)}
                height={w(56)}
                title={confirm}
                textWidth={255}
                onTap={() => options.tapConfirm()}
              />
            ) : null}
            {reject !== '' ? (
              <span className={styles.lightButton}>
                <PictavoButton
                  data-testid="popup-reject"
                  backgroundColor="#ffffff"
                  textColor="#000000"
                  fontSize={16}
                  width={w(295)}
                  height={w(56)}
                  title={reject}
                  textWidth={255}
                  onTap={() => options.tapReject()}
                />
              </span>
            ) : null}
          </div>
        ) : null}
        <div className={styles.bottomGap} />
        {IconExtension.hasCloseIcon(type) ? (
          <button
            type="button"
            className={styles.close}
            aria-label={iconButtonLabel('close')}
            data-testid="popup-close"
            onClick={() => options.tapClose()}
          >
            <img src={assetUrl('assets/images/popupCloseIcon.png')} alt="" />
          </button>
        ) : null}
      </div>
    </div>
  );
});

// Runs as a side effect of importing this module, so the import in popup-views must stay although
// it takes no name from here.
registerOverlayView(PLAIN_POPUP, PopupView);
