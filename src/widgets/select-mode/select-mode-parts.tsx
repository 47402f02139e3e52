/**
 * The parts both select modes share: the bar with share, count and delete
 * (its icons dimmed and inert while nothing is selected), the dark sheet
 * frame, the share/save rows and the delete confirmation.
 */
import type { ReactNode } from 'react';
import { assetUrl } from '../../platform/assets';
import { h, r, w } from '../../platform/design-frame';
import { AutoSizeText } from '../auto-size-text';
import { SheetArea } from '../bottom-sheets/sheet-area';
import { PictavoButton } from '../pictavo-button';
import styles from './select-mode.module.css';

/**
 * What the bar needs from either select mode. It keeps no state: `count` decides whether the icons
 * work, while `countText` arrives already worded, so the caller has to derive both from the same
 * selection.
 */
export interface SelectModeBarProps {
  count: number;
  countText: string;
  /** Height units. */
  height: number;
  /** Font units: the count's largest and smallest sizes. */
  countSize: number;
  countMinSize: number;
  /**
   * Called just while `count` is above zero. The bar tests the count it was last drawn with, so a
   * handler that must have a selection checks it again at the tap, as `openSheet` of the classic
   * bar does.
   */
  onShareTap: () => void;
  onDeleteTap: () => void;
  shareLabel: string;
  deleteLabel: string;
  testIds: { bar: string; share: string; count: string; delete: string };
}

/**
 * One icon button of the bar. Inactive, it is drawn at half opacity and marked `aria-disabled`
 * rather than `disabled`, so it can still take focus and still receives clicks; the click handler
 * therefore has to test `active` itself.
 */
function BarIcon({
  icon,
  label,
  active,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  active: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      style={{ opacity: active ? 1 : 0.5 }}
      aria-label={label}
      aria-disabled={!active}
      data-testid={testId}
      onClick={(event) => {
        // Comes before the test of `active`, so that a tap on a dimmed icon does not reach the
        // click handlers of the elements around the bar either.
        event.stopPropagation();
        if (active) onTap();
      }}
    >
      <img className={styles.icon} src={assetUrl(icon)} alt="" />
    </button>
  );
}

export function SelectModeBar(props: SelectModeBarProps) {
  // One flag for both icons: with a count of 0 share and delete are dimmed together, and from 1 on
  // both respond.
  const active = props.count > 0;
  return (
    <div className={styles.bar} style={{ height: h(props.height) }} data-testid={props.testIds.bar}>
      <BarIcon
        icon="assets/images/selectModeShare.png"
        label={props.shareLabel}
        active={active}
        onTap={props.onShareTap}
        testId={props.testIds.share}
      />
      <AutoSizeText
        className={styles.count}
        text={props.countText}
        maxSize={props.countSize}
        minSize={props.countMinSize}
        maxLines={1}
        data-testid={props.testIds.count}
      />
      <BarIcon
        icon="assets/images/selectModeDelete.png"
        label={props.deleteLabel}
        active={active}
        onTap={props.onDeleteTap}
        testId={props.testIds.delete}
      />
    </div>
  );
}

/**
 * A whole-width choice of the menu as a single button. The icon's empty `alt` leaves the title as
 * the button's accessible name.
 */
export function SelectModeRow({ title, iconAsset, onTap }: { title: string; iconAsset: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <img className={styles.icon} src={assetUrl(iconAsset)} alt="" />
      <span>{title}</span>
    </button>
  );
}

/** A select-mode sheet: a dark panel of `height` units with rounded top corners, closed by a tap above it. */
export function SelectModeSheetFrame({
  height,
  radius,
  onDismiss,
  testId,
  children,
}: {
  /**
   * In design units, not pixels: `height` goes through `h` and `radius` through `r` below, so
   * callers pass plain numbers such as 210 and 20.
   */
  height: number;
  radius: number;
  /**
   * The frame does not close anything itself; it hands this to `SheetArea`, and the caller closes
   * its own navigation entry.
   */
  onDismiss: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <SheetArea onDismiss={onDismiss} topGap={false} testId={testId}>
      <div className={styles.sheet} style={{ height: h(height), borderRadius: `${r(radius)} ${r(radius)} 0 0` }}>
        {children}
      </div>
    </SheetArea>
  );
}

/** The rounded group of the share row and the save row. */
export function SaveShareRows({
  shareTitle,
  saveTitle,
  onShareTap,
  onSaveTap,
  dividerWidth,
}: {
  shareTitle: string;
  saveTitle: string;
  onShareTap: () => void;
  onSaveTap: () => void;
  /** Width units; the full group's width when absent. */
  dividerWidth?: number;
}) {
  // The divider's width is tested for truth, so a `dividerWidth` of 0 counts as absent and gives
  // the stylesheet's width, not an invisible line.
  return (
    <div className={styles.menuBox}>
      <SelectModeRow title={shareTitle} iconAsset="assets/images/selectModeShare.png" onTap={onShareTap} />
      <div className={styles.divider} style={dividerWidth ? { width: w(dividerWidth) } : undefined} />
      <SelectModeRow title={saveTitle} iconAsset="assets/images/selectModeSave.png" onTap={onSaveTap} />
    </div>
  );
}

/** The delete confirmation: title, description, the confirm button and the cancel button. */
export function DeleteConfirmation({
  title,
  description,
  confirmTitle,
  cancelTitle,
  onConfirm,
  onCancel,
  buttonHeight,
}: {
  title: string;
  description: string;
  confirmTitle: string;
  cancelTitle: string;
  /**
   * Confirming just calls this. The sheet stays open until the caller's action closes it, which is
   * why the classic sheet passes its entry id to `deleteCreations`.
   */
  onConfirm: () => void;
  onCancel: () => void;
  /** Height units. */
  buttonHeight: number;
}) {
  // Both texts shrink to fit their line limits: the title from 20 down to 12 on two lines, the
  // description from 14 down to 12 on three. The two buttons come from one list so that they share
  // size and font and differ in colours and action; `testId` is also the React key, so it has to
  // differ between them.
  return (
    <div className={styles.deleteContent}>
      <AutoSizeText
        className={styles.title}
        text={title}
        maxSize={20}
        minSize={12}
        maxLines={2}
        minSizeUnscaled
        data-testid="select-mode-delete-title"
      />
      <AutoSizeText
        className={styles.description}
        text={description}
        maxSize={14}
        minSize={12}
        maxLines={3}
        minSizeUnscaled
        data-testid="select-mode-delete-description"
      />
      {[
        { title: confirmTitle, onTap: onConfirm, background: '#fff', color: '#000', testId: 'delete-confirm' },
        { title: cancelTitle, onTap: onCancel, background: 'transparent', color: '#fff', testId: 'delete-cancel' },
      ].map((button) => (
        <PictavoButton
          key={button.testId}
          backgroundColor={button.background}
          textColor={button.color}
          fontSize={16}
          width={w(335)}
          height={h(buttonHeight)}
          title={button.title}
          onTap={button.onTap}
          data-testid={button.testId}
        />
      ))}
    </div>
  );
}
