/**
 * Page 0 of the classic profile: a row to add a persona, then one row per
 * persona with its avatar, its name and its state: the minutes left while
 * it trains, its latest creations once ready, or an invitation to create.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import type { HistoryPersona } from '../../../models/history-response';
import { assetUrl } from '../../../platform/assets';
import { h, w } from '../../../platform/design-frame';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { PictavoButton } from '../../../widgets/pictavo-button';
import { CLASSIC_PROFILE_ROUTE, type ProfileController } from '../profile-controller';
import { thumbnailSlots } from '../thumbnail-slots';
import {
  DailyResultProfileBanner,
  type DailyResultBannerSource,
} from '../../daily-result/widgets/daily-result-profile-banner';
import { CreationMedia } from './creation-media';
import { ProfileEmptyWidget } from './profile-empty-widget';
import { ProfilePersonaImageItem } from './profile-persona-image-item';
import styles from '../profile.module.css';

/**
 * Compares with undefined rather than testing for a falsy value, so a count of 0 still goes
 * through the counted string, as with 0 minutes left.
 */
const text = (key: string, count?: number) =>
  count === undefined
    ? LocalizationManager.instance.getString(key)
    : LocalizationManager.instance.getCountedString(key, count);

export interface HistoryPersonaItemProps {
  persona: HistoryPersona;
  /**
   * The row takes this flag from here and doesn't read `persona.expired`, so the caller has to
   * pass the two in agreement.
   */
  expired: boolean;
  /** Minutes left of its training, read while it renders (so the row follows the countdown). */
  minutesLeft: () => number;
  /**
   * Matters only while the persona trains: it picks the description and decides whether the allow
   * button is drawn.
   */
  notificationGranted: boolean;
  onTap: () => void;
  onAllowTap: () => void;
}

/**
 * Calls `minutesLeft` during its own render, which makes this observer, not the row around it,
 * depend on the countdown. Passing a plain number instead would freeze the text until a parent
 * rendered again. The allow button sits inside the clickable row, so its click must not reach the
 * row's handler; the row test checks this.
 */
const PendingColumn = observer(function PendingColumn({
  minutesLeft,
  notificationGranted,
  onAllowTap,
}: Pick<HistoryPersonaItemProps, 'minutesLeft' | 'notificationGranted' | 'onAllowTap'>) {
  return (
    <div className={styles.stateColumn} data-state="pending">
      <AutoSizeText
        className={styles.stateTitle}
        text={text('profile_ready_in', minutesLeft())}
        maxSize={14}
        minSize={10}
        maxLines={1}
        data-testid="persona-ready-in"
      />
      <AutoSizeText
        className={`${styles.stateTitle} ${styles.classicDimmed}`}
        text={text('profile_in_progress')}
        maxSize={14}
        minSize={10}
        maxLines={1}
      />
      <p className={styles.stateText} data-testid="persona-notification-text">
        {text(
          notificationGranted
            ? 'history_persona_list_empty_creations_notification_allowed_description'
            : 'history_persona_list_empty_creations_description',
        )}
      </p>
      {notificationGranted ? null : (
        <span className={styles.allowButton}>
          <PictavoButton
            data-testid="persona-allow-notifications"
            backgroundColor="#ffffff"
            textColor="#000000"
            fontSize={14}
            width={w(110)}
            height={h(29)}
            title={text('history_persona_list_empty_creations_button_text')}
            onTap={onAllowTap}
          />
        </span>
      )}
    </div>
  );
});

/**
 * Handles a trained persona only. With no outputs it shows the invitation and reports the state as
 * "empty"; otherwise it shows thumbnails and a count.
 */
function ReadyColumn({ persona }: { persona: HistoryPersona }) {
  if (persona.outputs.length === 0) {
    return (
      <div className={styles.stateColumn} data-state="empty">
        <AutoSizeText
          className={styles.stateTitle}
          text={text('profile_creation_empty_title')}
          maxSize={14}
          minSize={10}
          maxLines={1}
        />
        <p className={styles.stateText}>{text('profile_creation_empty_text')}</p>
      </div>
    );
  }
  // `thumbnailSlots` decides which creations appear and where the gaps go: two creations give an
  // empty slot, then the first, then the second. The slot number serves as key because a slot is a
  // fixed place in the row. The count below uses the full list, so it doesn't depend on how many
  // thumbnails fit.
  return (
    <div className={styles.stateColumn} data-state="ready">
      <div className={styles.thumbnails}>
        {thumbnailSlots(persona.outputs).map((output, slot) =>
          output ? (
            <CreationMedia
              key={slot}
              url={output.url}
              isVideo={output.isVideo}
              width={w(60)}
              height={w(60)}
              borderRadius={w(6)}
            />
          ) : (
            <span key={slot} className={styles.emptySlot} data-testid="persona-empty-slot" />
          ),
        )}
      </div>
      <AutoSizeText
        className={styles.stateTitle}
        text={text('history_creations_number_text', persona.outputs.length)}
        maxSize={14}
        minSize={10}
        maxLines={1}
        data-testid="persona-creations-count"
      />
    </div>
  );
}

export function HistoryPersonaItemWidget(props: HistoryPersonaItemProps) {
  const { persona, expired, onTap } = props;
  const { personaId, personaName, personaUrl } = persona.persona;
  // A div with the button role rather than a real button, as the pending column puts a control of
  // its own inside, and HTML doesn't allow interactive content within a button.
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.personaRow}
      data-testid="history-persona"
      data-persona-id={personaId}
      data-expired={expired}
      onClick={onTap}
    >
      <div className={styles.avatarColumn}>
        <span className={styles.rowAvatar}>
          <ProfilePersonaImageItem url={personaUrl} width={w(60)} height={w(60)} />
          {expired ? <span className={styles.avatarDim} data-testid="persona-avatar-dimmed" /> : null}
        </span>
        <AutoSizeText
          className={styles.personaName}
          text={personaName !== '' ? personaName : `@${personaId}`}
          maxSize={14}
          minSize={8}
          maxLines={1}
          data-testid="persona-name"
        />
      </div>
      {persona.isReady ? <ReadyColumn persona={persona} /> : <PendingColumn {...props} />}
    </div>
  );
}

/**
 * Drawn only when at least one persona exists; without any, `ProfileEmptyWidget` offers the add
 * button instead.
 */
function CreatePersonaRow({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.createPersonaRow} onClick={onTap} data-testid="history-add-persona">
      <img className={styles.createPersonaIcon} src={assetUrl('assets/images/personaAddIcon.png')} alt="" />
      <AutoSizeText
        className={styles.createPersonaLabel}
        text={text('history_create_persona_row_text')}
        maxSize={14}
        minSize={10}
        maxLines={1}
      />
    </button>
  );
}

/**
 * Reads the personas and the notification permission while rendering, so it redraws when
 * observable state behind them changes. The minutes are passed on as a function and so aren't read
 * here, which keeps a countdown tick from redrawing the whole list.
 */
export const HistoryPersonaListWidget = observer(function HistoryPersonaListWidget({
  controller,
  daily,
}: {
  controller: ProfileController;
  daily: DailyResultBannerSource;
}) {
  const personas = controller.historyResponse.value.personas;
  // Leaves before the daily result banner and the add row, so neither appears without a persona.
  if (personas.length === 0) return <ProfileEmptyWidget />;
  // Each row's key joins id and index, so two entries with the same id don't collide. A persona
  // without a document id has no training to look up and reports 0 minutes.
  return (
    <div className={styles.personaList} data-testid="history-persona-list">
      {controller.isDailyResultsVisible() ? <DailyResultProfileBanner source={daily} /> : null}
      <CreatePersonaRow onTap={() => controller.onAddPersonaTap(CLASSIC_PROFILE_ROUTE, { logHistoryEvent: true })} />
      {personas.map((entry, index) => (
        <HistoryPersonaItemWidget
          key={`${entry.persona.personaId}-${index}`}
          persona={entry}
          expired={entry.expired}
          minutesLeft={() =>
            entry.persona.documentId ? controller.howManyMinutesLeftForTrain(entry.persona.documentId) : 0
          }
          notificationGranted={controller.isNotificationGranted()}
          onTap={() => {
            // The test is on creations, not on `isReady`: a row with none ignores the tap, as
            // there would be nothing to open. The index is the position in the unfiltered list, so
            // empty personas count too: with 0 and 3 creations, tapping the second row passes 1.
            if (entry.outputs.length > 0) controller.onPersonaClicked(index);
          }}
          onAllowTap={() => controller.onAllowNowClicked()}
        />
      ))}
    </div>
  );
});
