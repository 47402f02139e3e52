/**
 * The first page of the two-persona couple flows: three rows telling how the
 * couple persona comes about, a continue button, a back icon and, during
 * onboarding, the skip action. The calling flow gives its callbacks and
 * whether the celebrity texts and icons are shown.
 */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { PhotoSelectionSource } from '../../../models/photo-selection-source';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import { TopMenu } from '../../../widgets/top-menu';
import { MyRichTextWidget } from '../helpers/my-rich-text-widget';
import { FlowBottomButton } from './flow-bottom-button';
import styles from './how-it-works-widget.module.css';

/**
 * Each member's value equals its name, and the tables below rely on that: their plain keys, such
 * as `FirstCell`, are looked up with the enum value itself. The value also ends up in each row's
 * test id, for example `how-it-works-FirstCell`, so renaming one changes both.
 */
export enum HowItWorksCellType {
  FirstCell = 'FirstCell',
  SecondCell = 'SecondCell',
  ThirdCell = 'ThirdCell',
}

/**
 * Rows are drawn in this array's order, and each type may appear once because it serves as the
 * React key.
 */
const CELLS = [HowItWorksCellType.FirstCell, HowItWorksCellType.SecondCell, HowItWorksCellType.ThirdCell];

/** A text key, with the count of its plural forms where it has one. */
export interface CellText {
  readonly key: string;
  /**
   * When undefined, the key goes through the plain lookup; any number, including 0, sends it
   * through the counted lookup instead.
   */
  readonly count?: number;
}

/**
 * Maps a row type and the celebrity flag to localization keys and asset paths. Nothing is
 * translated or resolved here; `HowItWorksCell` does that while rendering.
 */
export const HowItWorksCellTypeExtension = {
  title: (type: HowItWorksCellType): string =>
    type === HowItWorksCellType.ThirdCell ? 'how_it_works_couple_cell_title' : 'how_it_works_cell_title',
  // The text of this key is put into the row's title as its accented part. For `SecondCell` that
  // is `celebrity_title` in the celebrity flow and `second_persona` otherwise.
  personaText: (type: HowItWorksCellType, isCelebrity: boolean): string =>
    ({
      FirstCell: isCelebrity ? 'persona_yourself_title' : 'first_persona',
      SecondCell: isCelebrity ? 'celebrity_title' : 'second_persona',
      ThirdCell: isCelebrity ? 'celebrity_couple_avatar_title' : 'couple_avatar',
    })[type],
  // The third row is tested first, so its counted text applies with or without a celebrity. The
  // second row differs only in the celebrity flow, and what remains shares one key: `FirstCell`
  // gets `how_it_works_cell_subtitle` whatever the flag is.
  subtitle: (type: HowItWorksCellType, isCelebrity: boolean): CellText => {
    if (type === HowItWorksCellType.ThirdCell) return { key: 'how_it_works_couple_cell_subtitle', count: 100 };
    if (type === HowItWorksCellType.SecondCell && isCelebrity) return { key: 'select_a_celebrity_subtitle' };
    return { key: 'how_it_works_cell_subtitle' };
  },
  // The first row keeps one picture in both flows, since the flag changes only who the second
  // person is and therefore the couple picture too.
  icon: (type: HowItWorksCellType, isCelebrity: boolean): string =>
    ({
      FirstCell: 'assets/images/personOneNonAvatarImage.png',
      SecondCell: isCelebrity ? 'assets/images/personTwoNonAvatarImage.png' : 'assets/images/secondPersonaIcon.png',
      ThirdCell: isCelebrity ? 'assets/images/howItWorksCoupleAvatar.png' : 'assets/images/coupleHowItWorksIcon.png',
    })[type],
};

export interface HowItWorksWidgetProps {
  onTopLeftTap: () => void;
  /**
   * Only compared with `Onboarding`, to decide whether the skip text appears.
   */
  photoSelectionSource: PhotoSelectionSource;
  /**
   * Handed to the menu whatever the source is; outside onboarding the menu gets no right text to
   * go with it.
   */
  onSkipTap: () => void;
  onContinueTap: () => void;
  isCelebrity: boolean;
}

const ACCENT = '#a7a6ff';

/**
 * Draws one row by resolving the keys and the icon path of its type. The title is a template text
 * in which the persona text replaces a marked part and takes the accent colour, so translators can
 * place that part anywhere in the sentence.
 */
function HowItWorksCell({ type, isCelebrity }: { type: HowItWorksCellType; isCelebrity: boolean }) {
  const strings = LocalizationManager.instance;
  // Kept as an object because its `count` picks the lookup below: the third row calls
  // `getCountedString` with 100, the other two call `getString`.
  const subtitle = HowItWorksCellTypeExtension.subtitle(type, isCelebrity);
  return (
    <div className={styles.cell} data-testid={`how-it-works-${type}`}>
      <img className={styles.icon} src={assetUrl(HowItWorksCellTypeExtension.icon(type, isCelebrity))} alt="" />
      <div className={styles.texts}>
        <MyRichTextWidget
          className={styles.cellTitle}
          text={strings.getString(HowItWorksCellTypeExtension.title(type))}
          replacingValue={strings.getString(HowItWorksCellTypeExtension.personaText(type, isCelebrity))}
          replacingStyle={{ color: ACCENT }}
          maxSize={18}
          maxLines={2}
        />
        <AutoSizeText
          className={styles.cellSubtitle}
          text={
            subtitle.count === undefined
              ? strings.getString(subtitle.key)
              : strings.getCountedString(subtitle.key, subtitle.count)
          }
          maxSize={14}
          minSize={9}
          maxLines={3}
        />
      </div>
    </div>
  );
}

/**
 * Lays out the menu, the three rows and the continue button. It holds no state and does no
 * navigation: each tap goes straight to a callback of the calling flow.
 */
export function HowItWorksWidget({
  onTopLeftTap,
  photoSelectionSource,
  onSkipTap,
  onContinueTap,
  isCelebrity,
}: HowItWorksWidgetProps) {
  const strings = LocalizationManager.instance;
  // Decides between the skip text and `undefined` as the menu's right text.
  const onboarding = photoSelectionSource === PhotoSelectionSource.Onboarding;
  // Arabic is the one language treated as right to left here. The flag is only written to
  // `data-rtl` on the rows' container, so the mirroring itself is left to the stylesheet; another
  // right-to-left language has to be added to this test.
  const rightToLeft = String(strings.language) === 'ar';
  return (
    <div className={styles.page} data-testid="how-it-works" data-celebrity={isCelebrity}>
      <TopMenu
        title={strings.getString('how_it_works_title')}
        color="#ffffff"
        leftIcon="assets/images/backIcon.png"
        onLeftTap={onTopLeftTap}
        rightText={onboarding ? strings.getString('skip_title') : undefined}
        onRightTap={onSkipTap}
      />
      <div className={styles.rows} data-rtl={rightToLeft}>
        <span className={styles.line} data-testid="how-it-works-line" aria-hidden="true" />
        {CELLS.map((type) => (
          <HowItWorksCell key={type} type={type} isCelebrity={isCelebrity} />
        ))}
      </div>
      <FlowBottomButton
        title={strings.getString('how_it_works_button_text')}
        onTap={onContinueTap}
        testId="how-it-works-continue"
      />
    </div>
  );
}
