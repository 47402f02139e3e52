/*
 * Draws the choice of persona kind and, for couples, the choice of photo type, both as lists of
 * the same card button. The card tables hold image paths and text keys, while selection, enabling
 * and the page index are read from the route's controller. Taps go back to that controller, whose
 * observable changes redraw the observer components. The pages are all rendered side by side, and
 * an attribute marks the one to show.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { useRouteController } from '../../widgets/route-context';
import { TopMenu } from '../../widgets/top-menu';
import {
  CouplePhotoSelectionType,
  PersonaCountSelectionType,
  PhotoSelectionScreenController,
} from './photo-selection-screen-controller';
import styles from './photo-selection-screen.module.css';
import { NewPhotoSelectionButton } from './widgets/new-photo-selection-button';

/**
 * Looks the text up on each call, so the module-level tables can hold keys instead of strings
 * fixed at load time.
 */
const t = (key: string) => LocalizationManager.instance.getString(key);

/**
 * One row of the kind page. The second line has two keys: secondBulk is used while the bulk home
 * is active, second otherwise. All the texts are localization keys and must go through t before
 * display.
 */
interface KindCard {
  kind: PersonaCountSelectionType;
  icon: string;
  first: string;
  second: string;
  secondBulk: string;
  badge: boolean;
}

/**
 * The array order is the order on screen. Pet is the one card with a badge, and it repeats the
 * same key for both second lines, so its text doesn't change with the bulk home.
 */
const KIND_CARDS: readonly KindCard[] = [
  {
    kind: PersonaCountSelectionType.OnePersona,
    icon: 'assets/images/onePersonSelectionIcon.png',
    first: 'avatar_type_selection_one_persona_subtitle',
    second: 'avatar_type_selection_one_persona',
    secondBulk: 'one_person_profile',
    badge: false,
  },
  {
    kind: PersonaCountSelectionType.TwoPersona,
    icon: 'assets/images/coupleSelectionIcon.png',
    first: 'avatar_type_selection_couple_avatar_subtitle',
    second: 'avatar_type_selection_couple_avatar',
    secondBulk: 'couple_profile',
    badge: false,
  },
  {
    kind: PersonaCountSelectionType.CelebrityCouple,
    icon: 'assets/images/celebritySelectionIcon.png',
    first: 'avatar_type_selection_celebrity_subtitle',
    second: 'avatar_type_selection_celebrity',
    secondBulk: 'celebrity_couple_profile',
    badge: false,
  },
  {
    kind: PersonaCountSelectionType.Pet,
    icon: 'assets/images/petSelectionIcon.png',
    first: 'avatar_type_selection_pet_subtitle',
    second: 'avatar_type_selection_pet_title',
    secondBulk: 'avatar_type_selection_pet_title',
    badge: true,
  },
];

/**
 * Needs no second-line key: both cards show the same second line, which the couple page supplies.
 */
const COUPLE_CARDS = [
  {
    kind: CouplePhotoSelectionType.SeperatePhoto,
    icon: 'assets/images/seperatePhotoFirstPerson.png',
    first: 'couple_photo_type_seperate_photo',
  },
  {
    kind: CouplePhotoSelectionType.CouplePhoto,
    icon: 'assets/images/couplePhoto.png',
    first: 'couple_photo_type_couple_photo',
  },
];

/**
 * The kind page. Being an observer, it redraws when the selected kind or the singles and couples
 * restrictions change on the controller.
 */
const AvatarTypeSelectionWidget = observer(function AvatarTypeSelectionWidget({
  controller,
}: {
  controller: PhotoSelectionScreenController;
}) {
  // Decides how the page can be left: onboarding hides the close icon and offers the skip text on
  // the right, while elsewhere there is a close icon and no skip.
  const onboarding = controller.isOnboarding;
  return (
    <>
      <TopMenu
        title={t(controller.isBulkHomeActive ? 'photo_selection_profile_title' : 'avatar_type_selection_title')}
        color="#ffffff"
        leftIcon={onboarding ? undefined : 'assets/images/closeIcon.png'}
        onLeftTap={() => controller.onCloseTap()}
        rightText={onboarding ? t('skip_title') : undefined}
        onRightTap={() => controller.onboardingSkipTap()}
      />
      <div className={styles.list}>
        {KIND_CARDS.map((card) => {
          // Passed on for the card's look and behaviour; personaCountTapped repeats the check, so
          // the rule doesn't depend on the button.
          const enabled = controller.getIfEnabled(card.kind);
          return (
            <NewPhotoSelectionButton
              key={card.kind}
              testId={`kind-${card.kind}`}
              icon={card.icon}
              selected={controller.selectedPersonaCountType === card.kind}
              firstLine={t(card.first)}
              secondLine={t(controller.isBulkHomeActive ? card.secondBulk : card.second)}
              showsBadge={card.badge}
              enabled={enabled}
              onTap={() => void controller.personaCountTapped(card.kind)}
            />
          );
        })}
      </div>
    </>
  );
});

/**
 * The couple page. Its left icon calls onBackTap, which returns to the kind page when there is one
 * and closes the screen when this is the sole page. The back icon therefore stays during
 * onboarding too, next to the skip text.
 */
const CouplePhotoTypeSelectionWidget = observer(function CouplePhotoTypeSelectionWidget({
  controller,
}: {
  controller: PhotoSelectionScreenController;
}) {
  return (
    <>
      <TopMenu
        title={t('couple_profiles_title')}
        color="#ffffff"
        leftIcon="assets/images/backIcon.png"
        onLeftTap={() => controller.onBackTap()}
        rightText={controller.isOnboarding ? t('skip_title') : undefined}
        onRightTap={() => controller.onboardingSkipTap()}
      />
      <div className={styles.coupleList}>
        <div className={styles.spacer} />
        {COUPLE_CARDS.map((card) => (
          <NewPhotoSelectionButton
            key={card.kind}
            testId={`couple-${card.kind}`}
            icon={card.icon}
            selected={controller.selectedCouplePhotoType === card.kind}
            firstLine={t(card.first)}
            secondLine={t('couple_photo_type_selection_title')}
            showsBadge={false}
            enabled
            onTap={() => controller.couplePhotoTypeTapped(card.kind)}
          />
        ))}
        <div className={styles.spacerDouble} />
      </div>
    </>
  );
});

/**
 * Obtains the controller for the current route, built from the route entry's arguments, and lays
 * out its pages.
 */
export const PhotoSelectionScreen = observer(function PhotoSelectionScreen() {
  const controller = useRouteController(
    PhotoSelectionScreenController.key,
    (entry) => new PhotoSelectionScreenController(entry.arguments),
  );
  // Built from controller.pages so that positions match pageIndex. With ['couple'] alone, the
  // couple page sits at index 0 and is the one shown from the start. The page name doubles as the
  // React key, which is reused for the wrapping element.
  const pages = controller.pages.map((page) =>
    page === 'kind' ? (
      <AvatarTypeSelectionWidget key={page} controller={controller} />
    ) : (
      <CouplePhotoTypeSelectionWidget key={page} controller={controller} />
    ),
  );
  return (
    <div className={styles.screen} data-route="/photoSelection">
      {pages.map((page, index) => (
        <div key={page.key} className={styles.page} data-shown={index === controller.pageIndex}>
          {page}
        </div>
      ))}
    </div>
  );
});
