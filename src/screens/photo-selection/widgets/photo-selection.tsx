/**
 * The example pages shown before the first pick: a row of good photos above
 * a row of bad ones. The person, pet and couple pages differ only in their
 * pictures, subtitles and tile size.
 */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from '../one-persona-flow/one-persona-flow.module.css';

/**
 * The values become part of the rows' test ids, such as `example-GoodPhoto`.
 */
export enum PhotoExampleType {
  GoodPhoto = 'GoodPhoto',
  BadPhoto = 'BadPhoto',
}

/** One example page's values. */
export interface PhotoExampleFamily {
  /**
   * The start of the picture file names; a number from 1 up to `count` and `.png` follow.
   */
  readonly picturePrefix: { readonly good: string; readonly bad: string };
  /**
   * Applies to the good and the bad row alike, so a family needs this many pictures of both kinds.
   */
  readonly count: number;
  readonly subtitles: { readonly good: string; readonly bad: string };
  /** The person and pet pages' tiles, or the couple page's larger ones. */
  readonly tiles: 'regular' | 'large';
}

/**
 * Also the default family of the functions and the component below, used when a caller names none.
 */
export const PERSON_EXAMPLES: PhotoExampleFamily = {
  picturePrefix: { good: 'goodPhoto', bad: 'badPhoto' },
  count: 6,
  subtitles: { good: 'photo_selection_good_photo_subtitle', bad: 'photo_selection_bad_photo_subtitle' },
  tiles: 'regular',
};

/**
 * With four pictures per row, its files run from `petGoodPhoto1.png` to `petGoodPhoto4.png`, and
 * likewise for `petBadPhoto`.
 */
export const PET_EXAMPLES: PhotoExampleFamily = {
  picturePrefix: { good: 'petGoodPhoto', bad: 'petBadPhoto' },
  count: 4,
  subtitles: { good: 'pet_photo_selection_good_photo_subtitle', bad: 'pet_photo_selection_bad_photo_subtitle' },
  tiles: 'regular',
};

/** Good couple photos show the two of them together; what makes a photo bad is worded as on a person's page. */
export const COUPLE_EXAMPLES: PhotoExampleFamily = {
  picturePrefix: { good: 'coupleGoodPhoto', bad: 'coupleBadPhoto' },
  count: 6,
  subtitles: { good: 'couple_photo_selection_good_photo_subtitle', bad: 'photo_selection_bad_photo_subtitle' },
  tiles: 'large',
};

/**
 * Counts from 1 because the picture files do: 3 gives `[1, 2, 3]`, and 0 gives an empty list and
 * so an empty strip.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
const isGood = (type: PhotoExampleType) => type === PhotoExampleType.GoodPhoto;

/**
 * Turns a row type into asset paths and text keys. Only `images` and `subtitle` take a family; the
 * icon and title are the same on all three pages.
 */
export const PhotoExampleTypeExtension = {
  // Builds the paths in display order. For bad photos of `PET_EXAMPLES` the prefix is
  // `petBadPhoto` and the count 4, which gives `assets/images/petBadPhoto1.png` up to
  // `petBadPhoto4.png`; a missing file would show up only as a broken tile.
  images: (type: PhotoExampleType, family: PhotoExampleFamily = PERSON_EXAMPLES) =>
    range(family.count).map(
      (i) => `assets/images/${isGood(type) ? family.picturePrefix.good : family.picturePrefix.bad}${i}.png`,
    ),
  icon: (type: PhotoExampleType) =>
    isGood(type) ? 'assets/images/goodPhotoIcon.png' : 'assets/images/badPhotoIcon.png',
  title: (type: PhotoExampleType) =>
    isGood(type) ? 'photo_selection_good_photo_title' : 'photo_selection_bad_photo_title',
  subtitle: (type: PhotoExampleType, family: PhotoExampleFamily = PERSON_EXAMPLES) =>
    isGood(type) ? family.subtitles.good : family.subtitles.bad,
};

/**
 * Draws one row: icon and title, the subtitle, then the strip of pictures. The family's `tiles`
 * value is only written to `data-tiles`, leaving the actual tile size to the stylesheet.
 */
export function PhotoExample({
  type,
  family = PERSON_EXAMPLES,
}: {
  type: PhotoExampleType;
  family?: PhotoExampleFamily;
}) {
  const t = (key: string) => LocalizationManager.instance.getString(key);
  return (
    <section className={styles.exampleRow} data-testid={`example-${type}`}>
      <div className={styles.exampleHead}>
        <img className={styles.exampleIcon} src={assetUrl(PhotoExampleTypeExtension.icon(type))} alt="" />
        <AutoSizeText
          text={t(PhotoExampleTypeExtension.title(type))}
          maxSize={18}
          minSize={10}
          maxLines={1}
          className={styles.exampleTitle}
        />
      </div>
      <div className={styles.subtitle} data-testid="example-subtitle">
        {t(PhotoExampleTypeExtension.subtitle(type, family))}
      </div>
      <div className={styles.strip} data-tiles={family.tiles}>
        {PhotoExampleTypeExtension.images(type, family).map((image) => (
          <img key={image} className={styles.exampleTile} src={assetUrl(image)} alt="" draggable={false} />
        ))}
      </div>
    </section>
  );
}

/**
 * Passes the same family to both rows, so good and bad examples cannot come from different
 * subjects.
 */
function ExamplePage({ family }: { family: PhotoExampleFamily }) {
  return (
    <div>
      <PhotoExample type={PhotoExampleType.GoodPhoto} family={family} />
      <PhotoExample type={PhotoExampleType.BadPhoto} family={family} />
    </div>
  );
}

/**
 * Takes no props, like the two pages below, so a flow can be handed any of the three as a plain
 * component and needs to know nothing of families.
 */
export function PhotoSelection() {
  return <ExamplePage family={PERSON_EXAMPLES} />;
}

export function PetPhotoSelection() {
  return <ExamplePage family={PET_EXAMPLES} />;
}

export function CouplePhotoSelectionWidget() {
  return <ExamplePage family={COUPLE_EXAMPLES} />;
}
