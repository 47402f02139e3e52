/**
 * The bulk-home profile: a strip of the user's personas with the chosen one
 * ringed, and one card per style pack of the chosen persona's creations,
 * packs still being generated first with their minutes.
 */
import { runInAction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ConfigService } from '../../koralis/config-service';
import { isDeviceLanguageArabic } from '../../koralis/device-language';
import { LocalizationManager } from '../../koralis/localization-manager';
import type { HistoryOutputs } from '../../models/history-response';
import { assetUrl } from '../../platform/assets';
import { w } from '../../platform/design-frame';
import { FirestoreUtil } from '../../services/firestore-util';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { ImageItemWidget } from '../../widgets/media/image-item-widget';
import { PictavoButton } from '../../widgets/pictavo-button';
import { personaLabel } from '../../services/prompt-token';
import { SettingsIconWidget } from '../../widgets/settings-icon-widget';
import { BULK_HOME_PROFILE_ROUTE, profileController, type ProfileController } from './profile-controller';
import { tapSettingsIcon } from '../tab-bar-screen/tab-bar-screen-controller';
import { packIdOfKey } from './profile-pack-grouping';
import styles from './profile.module.css';
import { thumbnailSlots } from './thumbnail-slots';
import { CreationMedia } from './widgets/creation-media';
import { ExpiryBanner } from './widgets/expiry-banner';
import { ProfileEmptyWidget } from './widgets/profile-empty-widget';
import { iconButtonLabel } from '../../widgets/icon-button-labels';
import {
  DailyResultProfileBanner,
  type DailyResultBannerSource,
} from '../daily-result/widgets/daily-result-profile-banner';
import { useHomeController } from '../home/use-home-controller';

/**
 * Returns the manager at call time instead of keeping it in a constant, so loading this module
 * does not touch the instance.
 */
const texts = () => LocalizationManager.instance;

/** The sentence shown while the chosen persona is still being trained; the same in every language. */
const PERSONA_IN_TRAINING_TEXT = 'Your profile is being created. After creation your avatars will be displayed here.';

/**
 * For minutes, null and 0 mean different things: null hides the overlay, while 0 still shows it
 * with a zero count. The size is in design units and is scaled by w() where it is used.
 */
interface AvatarProps {
  url: string;
  size: number;
  chosen: boolean;
  name: string;
  minutes: number | null;
  expired: boolean;
  personaId: string;
  onTap: () => void;
}

/**
 * The ring is a border that turns transparent when the avatar is not chosen, rather than being
 * removed, so choosing another persona does not change the size of the circle. The expired shade
 * and the minutes are independent, and both can lie over the picture at once.
 */
export function ProfileAvatarWidget({ url, size, chosen, name, minutes, expired, personaId, onTap }: AvatarProps) {
  return (
    <button
      type="button"
      className={styles.avatar}
      style={{ width: w(size) }}
      onClick={onTap}
      data-testid="profile-avatar"
      data-persona-id={personaId}
      data-chosen={chosen}
    >
      <span
        className={styles.avatarCircle}
        style={{ width: w(size), height: w(size), borderColor: chosen ? '#ffffff' : 'transparent' }}
      >
        <ImageItemWidget url={url} width="100%" height="100%" borderRadius="50%" />
        {expired ? <span className={styles.avatarShade} /> : null}
        {minutes !== null ? (
          <span className={`${styles.avatarShade} ${styles.avatarMinutes}`} data-testid="profile-avatar-minutes">
            <AutoSizeText
              text={texts().getCountedString('ready_in_minutes', minutes)}
              maxSize={14}
              minSize={8}
              maxLines={1}
              style={{ width: '100%' }}
            />
          </span>
        ) : null}
      </span>
      <AutoSizeText
        text={name}
        maxSize={14}
        minSize={8}
        maxLines={1}
        className={styles.avatarName}
        style={{ opacity: chosen ? 1 : 0.5, textOverflow: 'ellipsis' }}
      />
    </button>
  );
}

/**
 * The list's key is made of the persona ids in order, so adding, removing or reordering a persona
 * rebuilds the whole strip, while a change within a persona leaves its scroll position alone. The
 * add button is the first child of the list, which matters for the scroll arithmetic below.
 */
const PersonaStrip = observer(function PersonaStrip({ controller }: { controller: ProfileController }) {
  const personas = controller.historyResponse.value.personas;
  const list = useRef<HTMLDivElement>(null);
  const target = controller.bulkHome.personaStripScrollTarget;
  // Scrolls to a persona once when the controller asks for it. The target is an index among the
  // personas, and 1 is added to step over the add button. With 3 personas there are 4 children:
  // target 1 gives child 2, and a target of 5 is held to child 3, the last one.
  useEffect(() => {
    if (target === null) return;
    list.current?.children[Math.min(target + 1, list.current.children.length - 1)]?.scrollIntoView({
      behavior: 'smooth',
      inline: 'start',
      block: 'nearest',
    });
    // Clearing the target makes the request one-time and lets the same index be asked for again
    // later. It is written in an action because it changes observable state outside an event
    // handler of the controller. The effect then runs once more and stops at the null check.
    runInAction(() => (controller.bulkHome.personaStripScrollTarget = null));
  }, [controller, target]);
  // The direction is set explicitly from the device language, and the see-all button is aligned to
  // match, so the two must change together.
  const arabic = isDeviceLanguageArabic();
  return (
    <div className={styles.strip}>
      <button
        type="button"
        className={styles.seeAll}
        style={{ alignSelf: arabic ? 'flex-start' : 'flex-end' }}
        onClick={() => controller.bulkHome.bulkHomeProfileSeeAllTap()}
        data-testid="profile-see-all"
      >
        {texts().getString('home_screen_see_all_text')}
      </button>
      <div
        ref={list}
        key={personas.map((entry) => entry.persona.personaId).join(',')}
        className={styles.stripList}
        dir={arabic ? 'rtl' : 'ltr'}
        data-testid="profile-persona-strip"
      >
        <button
          type="button"
          className={styles.stripAdd}
          onClick={() => controller.onAddPersonaTap(BULK_HOME_PROFILE_ROUTE, { logHistoryEvent: false })}
          aria-label={iconButtonLabel('add_persona')}
          data-testid="profile-add-persona"
        >
          <img src={assetUrl('assets/images/personaAddIcon.png')} alt="" />
        </button>
        {personas.map((entry) => {
          // Three cases follow: a ready persona gets null and no overlay, one in training with a
          // document id gets the controller's figure, and one without a document id gets 0. The
          // untracked call keeps the strip from subscribing to whatever that calculation reads,
          // though any other re-render computes the figure again.
          const { persona } = entry;
          // The minutes are those of the moment the strip is built, not a live countdown.
          const minutes = entry.isReady
            ? null
            : persona.documentId
              ? untracked(() => controller.howManyMinutesLeftForTrain(persona.documentId!))
              : 0;
          return (
            <ProfileAvatarWidget
              key={persona.personaId}
              personaId={persona.personaId}
              url={persona.personaUrl}
              size={60}
              chosen={controller.bulkHome.isBulkHomeProfilePersonaSelected(persona.personaId)}
              name={personaLabel(persona)}
              minutes={minutes}
              expired={entry.expired}
              onTap={() => controller.changeSelectedPersonaId(persona.personaId)}
            />
          );
        })}
      </div>
    </div>
  );
});

/**
 * The packKey may carry a repeat suffix such as "travel#2", whereas packName is already the
 * display text, or empty for creations without a pack. A non-null minutes value, including 0,
 * marks the card as still generating.
 */
interface PackCardProps {
  packKey: string;
  packName: string;
  outputs: readonly HistoryOutputs[];
  coverUrl: string;
  coverIsVideo: boolean;
  minutes: number | null;
  onTap: () => void;
}

/**
 * The side is fixed at 60 design units for cover and thumbnails alike, so callers choose just the
 * corner radius.
 */
function MediaTile({ url, isVideo, radius }: { url: string; isVideo: boolean; radius: number }) {
  return <CreationMedia url={url} isVideo={isVideo} width={w(60)} height={w(60)} borderRadius={w(radius)} />;
}

/**
 * Draws the card purely from its props and reads no controller. A generating card has its top row
 * dimmed, and its minutes label is itself fainter until the first creation arrives.
 */
export function ProfileAvatarCreationsWidget({
  packKey,
  packName,
  outputs,
  coverUrl,
  coverIsVideo,
  minutes,
  onTap,
}: PackCardProps) {
  // A slot without an output is drawn as an empty placeholder, so the row keeps its layout when
  // there are few creations. Keys are slot positions, which means a slot is reused when its output
  // changes.
  const slots = thumbnailSlots(outputs);
  const configured = ConfigService.instance.bulkAvatarCount;
  // While a pack is generating and has nothing yet, the configured number is shown as what to
  // expect; otherwise the real count is. If the configuration said 20, an empty generating card
  // shows 20, and one with 3 finished creations shows 3 even though it is still generating.
  const countValue = minutes !== null && outputs.length === 0 ? configured : outputs.length;
  // Chooses the plural form separately from the number shown. It differs from countValue when the
  // list is empty and nothing is generating: the text then shows 0 but takes the form for the
  // configured count.
  const plural = outputs.length === 0 ? configured : outputs.length;
  return (
    <div
      role="button"
      tabIndex={0}
      className={styles.packCard}
      data-generating={minutes !== null}
      data-testid="profile-pack-card"
      data-pack-key={packKey}
      onClick={onTap}
    >
      <div className={styles.packTop} style={{ opacity: minutes !== null ? 0.5 : 1 }}>
        <MediaTile url={coverUrl} isVideo={coverIsVideo} radius={5} />
        <div className={styles.packThumbs}>
          {slots.map((output, slot) =>
            output ? (
              <MediaTile key={slot} url={output.url} isVideo={output.isVideo} radius={6} />
            ) : (
              <span key={slot} className={styles.packSlot} />
            ),
          )}
        </div>
      </div>
      {minutes !== null ? (
        <span
          className={styles.packMinutes}
          style={{ opacity: outputs.length > 0 ? 1 : 0.6 }}
          data-testid="profile-pack-minutes"
        >
          <AutoSizeText
            text={texts().getCountedString('awaiting_bulk_result_ready_in', minutes)}
            maxSize={16}
            minSize={8}
            maxLines={1}
          />
        </span>
      ) : null}
      <div className={styles.packBottom}>
        <AutoSizeText
          text={packName !== '' ? packName : texts().getString('profile_custom_text')}
          maxSize={14}
          minSize={8}
          maxLines={1}
          className={styles.packName}
          data-testid="profile-pack-name"
        />
        <span className={styles.packCount} data-testid="profile-pack-count">
          <AutoSizeText
            text={texts().getString('avatar_count_text', { args: [String(countValue)], pluralContent: plural })}
            maxSize={14}
            minSize={8}
            maxLines={1}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * While the persona is training there is nothing to create with, so the button is left out and
 * onTap cannot fire. Otherwise the localized text and the button appear together.
 */
export function EmptyCreationForProfileWidget({ inTraining, onTap }: { inTraining: boolean; onTap: () => void }) {
  return (
    <div className={styles.noCreations} data-testid="profile-no-creations" data-in-training={inTraining}>
      <img
        className={styles.noCreationsPicture}
        src={assetUrl('assets/images/bulkHomeProfileEmptyCreationsForProfileIcon.png')}
        alt=""
      />
      <AutoSizeText
        className={styles.noCreationsText}
        text={inTraining ? PERSONA_IN_TRAINING_TEXT : texts().getString('profile_no_avatar_for_profile')}
        maxSize={16}
        minSize={12}
        maxLines={2}
      />
      {inTraining ? null : (
        <PictavoButton
          data-testid="profile-create-avatars"
          backgroundColor="#ffffff"
          textColor="#000000"
          fontSize={16}
          width={w(235)}
          height={w(60)}
          title={texts().getString('profile_create_avatars_button')}
          onTap={onTap}
        />
      )}
    </div>
  );
}

/**
 * Keeps the grouped creations and the progress as two maps with the same keys. A pack with an
 * entry but no outputs still gets a card, so the empty state appears only when there is no entry
 * at all.
 */
const PackCards = observer(function PackCards({ controller }: { controller: ProfileController }) {
  // The value is discarded; reading it is the point. It subscribes this observer to the pack list,
  // so the names and covers are rendered again when that list is replaced. Removing the line as
  // dead code would lose that dependency.
  void FirestoreUtil.instance.homeBulkResponse.value;
  const grouping = controller.bulkHome.getProfileCreationsByPack();
  // Either half of the grouping may be absent, and an empty map stands in for it, so the code
  // below needs no further checks.
  const outputs = grouping.outputs ?? new Map<string, readonly HistoryOutputs[]>();
  const progress = grouping.progress ?? new Map<string, number>();
  if (outputs.size === 0) {
    return (
      <EmptyCreationForProfileWidget
        inTraining={controller.bulkHome.isPersonaInProgress()}
        onTap={() => controller.onCreateAvatarsWithProfileTap()}
      />
    );
  }
  // Keying the list by persona rebuilds the cards when another persona is chosen, instead of
  // reusing those of a pack both personas have.
  return (
    <div className={styles.packList} key={controller.bulkHome.selectedBulkHomePersonaId}>
      {[...outputs].map(([key, list]) => {
        // Reduces a repeat key to its pack, so "travel#2" finds the details of "travel". The full
        // key is still used for the React key and the tap, where the two cards must stay apart.
        const packId = packIdOfKey(key);
        const pack = controller.getPackDetails(packId);
        // The last creation in the list serves as the cover. For an empty list this is undefined,
        // and the pack's own picture is used instead, treated as an image.
        const last = list[list.length - 1];
        // The nullish operator keeps a value of 0, so a pack with zero minutes left still counts
        // as generating; a key missing from the map becomes null.
        const minutes = progress.get(key) ?? null;
        return (
          <ProfileAvatarCreationsWidget
            key={key}
            packKey={key}
            packName={packId !== '' ? pack.name : ''}
            outputs={list}
            coverUrl={last ? last.url : pack.url}
            coverIsVideo={last?.isVideo ?? false}
            minutes={minutes}
            onTap={() => {
              // A generating card with nothing in it has nothing to open, so the tap is dropped.
              // Once it holds a creation it opens, even while its minutes are still shown.
              if (list.length === 0 && minutes !== null) return;
              // Passes the full key with any suffix, so the controller knows which of two cards
              // for the same pack was tapped.
              controller.bulkHome.onBulkHomeProfileCreationsTap(controller.bulkHome.selectedBulkHomePersonaId, key);
            }}
          />
        );
      })}
    </div>
  );
});

/**
 * A separate observer, so that a change in the chosen persona or its expiry re-renders this label
 * without depending on its parent. With no chosen persona the optional access gives undefined, and
 * nothing is shown.
 */
const ExpiredLabel = observer(function ExpiredLabel({ controller }: { controller: ProfileController }) {
  return controller.bulkHome.chosenBulkHomePersona()?.expired ? <ExpiryBanner /> : null;
});

/**
 * The daily source is typed as the banner's own narrow interface, so the content depends on what
 * the banner needs and not on the whole home controller.
 */
type ContentProps = { controller: ProfileController; daily: DailyResultBannerSource };

/**
 * The banner is placed first, and the expiry label sits above the strip. Both are mounted
 * regardless and decide for themselves whether to show anything.
 */
const ProfileContentWidget = observer(function ProfileContentWidget({ controller, daily }: ContentProps) {
  return (
    <div className={styles.content}>
      <DailyResultProfileBanner source={daily} />
      <ExpiredLabel controller={controller} />
      <PersonaStrip controller={controller} />
      <PackCards controller={controller} />
    </div>
  );
});

/**
 * Chooses by the number of personas, not creations: with no persona the empty widget replaces the
 * strip as well, while a persona without creations is handled further down in PackCards.
 */
const Body = observer(function Body({ controller, daily }: ContentProps) {
  return controller.historyResponse.value.personas.length === 0 ? (
    <ProfileEmptyWidget />
  ) : (
    <ProfileContentWidget controller={controller} daily={daily} />
  );
});

/**
 * Gathers the two controllers and hands them down, so the widgets below take them as props. The
 * list of personas is read in Body rather than here, which leaves the title bar out of the
 * re-renders a history update causes.
 */
export const BulkHomeProfileScreen = observer(function BulkHomeProfileScreen() {
  const controller = profileController();
  const home = useHomeController();
  return (
    <div className={styles.screen} data-route={BULK_HOME_PROFILE_ROUTE}>
      <div className={styles.topMenu}>
        <AutoSizeText
          className={styles.title}
          text={texts().getString('profile_title_text')}
          maxSize={24}
          minSize={20}
          maxLines={1}
        />
        <SettingsIconWidget onTap={tapSettingsIcon} />
      </div>
      <Body controller={controller} daily={home} />
    </div>
  );
});
