/**
 * The classic home's invitation to create a persona: a card with a looping
 * video while the user has no persona of their own, else a compact card with
 * the number of personas and their first avatars. Nothing shows before the
 * user document has loaded.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { LocalizationManager } from '../../../../koralis/localization-manager';
import { w } from '../../../../platform/design-frame';
import { AutoSizeText } from '../../../../widgets/auto-size-text';
import { AssetVideoPlayer } from '../../../../widgets/media/asset-video-player';
import { PictavoButton } from '../../../../widgets/pictavo-button';
import { ProfilePersonaImageItem } from '../../../profile/widgets/profile-persona-image-item';
import type { HomeScreenController } from '../../home-screen-controller';
import styles from './classic-home.module.css';

export const BANNER_VIDEO = 'assets/videos/newBanner.mp4';
const CIRCLE_SIDE = 40;
/**
 * Smaller than the side of a circle, so neighbours overlap by 5 units.
 */
const CIRCLE_STEP = 35;

/** How many circles the persona card shows: the count circle and up to three avatars. */
export function personaCircleCount(personaCount: number): number {
  // One circle is for the count, so 1 persona gives 2 circles, 3 give 4, and 5 still give 4.
  return Math.min(personaCount + 1, 4);
}

/** The button is as wide as its text: 50 units and 7 font units a character. */
export function tryNowButtonWidth(text: string): number {
  // A text of 7 characters gives 50 + 49 = 99 units. This is an estimate from the length alone;
  // the real width of the letters is not measured.
  return 50 + 7 * text.length;
}

// A button's tap is its card's; it must not reach the card a second time.
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * `title` and `description` are keys of localized strings, not the texts themselves. Both shrink
 * to fit: the title on one line, the description on two.
 */
function CardTexts({ title, description, titleSize }: { title: string; description: string; titleSize: number }) {
  const texts = LocalizationManager.instance;
  return (
    <>
      <AutoSizeText
        text={texts.getString(title)}
        maxSize={titleSize}
        minSize={12}
        maxLines={1}
        className={styles.cardTitle}
      />
      <AutoSizeText
        text={texts.getString(description)}
        maxSize={13}
        minSize={9}
        maxLines={2}
        className={styles.cardDescription}
      />
    </>
  );
}

/**
 * The card and its button share `onTap`. The span around the button stops the click after the
 * button has handled it, so either way the action runs once.
 */
function VideoCard({ onTap }: { onTap: () => void }) {
  const tryNow = LocalizationManager.instance.getString('persona_banner_try_now');
  return (
    <div className={styles.videoCard} onClick={onTap} data-testid="persona-banner" data-card="video">
      <AssetVideoPlayer assetPath={BANNER_VIDEO} width="100%" height="100%" />
      <div className={styles.videoCardText}>
        <CardTexts title="persona_banner_title" description="persona_banner_description" titleSize={18} />
        <span className={styles.tryNow} onClick={stop}>
          <PictavoButton
            backgroundColor="#000000"
            textColor="#ffffff"
            fontSize={14}
            width={w(tryNowButtonWidth(tryNow))}
            height={w(36)}
            title={tryNow}
            onTap={onTap}
            data-testid="persona-banner-button"
          />
        </span>
      </div>
    </div>
  );
}

/**
 * Reads the history during render inside an observer, so a new response updates the count and the
 * avatars together. The number shown is the length of the whole list, even when there are more
 * personas than avatars.
 */
const PersonaCard = observer(function PersonaCard({
  controller,
  onTap,
}: {
  controller: HomeScreenController;
  onTap: () => void;
}) {
  const texts = LocalizationManager.instance;
  const personas = controller.historyResponse.value.personas;
  const circles = personaCircleCount(personas.length);
  // The circles' box is as wide as the overlapping row: 4 circles take 35 * 3 + 40 = 145 units, 2
  // take 75. Circle 0 holds the count, so circle `k` shows persona `k - 1`; as there is at most
  // one circle more than there are personas, that index stays within the list. The z-index falls
  // from left to right, which keeps the count on top.
  return (
    <div className={styles.personaCard} onClick={onTap} data-testid="persona-banner" data-card="persona">
      <CardTexts
        title="persona_banner_there_is_persona_title"
        description="persona_banner_there_is_persona_description"
        titleSize={16}
      />
      <div className={styles.personaRow}>
        <div
          className={styles.circles}
          style={{ width: w(CIRCLE_STEP * (circles - 1) + CIRCLE_SIDE), height: w(CIRCLE_SIDE) }}
          data-testid="persona-circles"
        >
          {Array.from({ length: circles }, (_, k) => (
            <span
              key={k}
              className={styles.circle}
              style={{ left: w(CIRCLE_STEP * k), zIndex: circles - k }}
              data-circle={k}
            >
              {k === 0 ? (
                <span className={styles.countCircle} data-testid="persona-count">
                  {personas.length}
                </span>
              ) : (
                <ProfilePersonaImageItem
                  url={personas[k - 1]!.persona.personaUrl}
                  width={w(CIRCLE_SIDE)}
                  height={w(CIRCLE_SIDE)}
                />
              )}
            </span>
          ))}
        </div>
        <button
          type="button"
          className={styles.uploadPill}
          onClick={(event) => {
            // The click is stopped here, so only the call below runs the action; without this line
            // the card would run it again.
            stop(event);
            onTap();
          }}
          data-testid="persona-banner-upload"
        >
          <AutoSizeText
            text={texts.getString('persona_banner_there_is_persona_upload_button_text')}
            maxSize={13}
            minSize={9}
            maxLines={1}
          />
        </button>
      </div>
    </div>
  );
});

/**
 * Picks one of the two cards and gives both the same action, so a tap is logged and leads on in
 * the same way whichever card is shown.
 */
export const PersonaCreateBanner = observer(function PersonaCreateBanner({
  controller,
}: {
  controller: HomeScreenController;
}) {
  // Until the history is loaded there is no telling whether the user has personas, and an empty
  // list would bring up the video card for someone who does.
  if (!controller.isHistoryLoaded.value) return null;
  // The wrapper calls the method on the controller and keeps the click event from being passed to
  // it as an argument.
  const onTap = () => controller.onProfileBannerTap();
  return (
    <div className={styles.bannerSlot}>
      {controller.hasNoOwnPersona ? <VideoCard onTap={onTap} /> : <PersonaCard controller={controller} onTap={onTap} />}
    </div>
  );
});
