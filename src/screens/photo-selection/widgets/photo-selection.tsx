/** The example page shown before the first pick: a row of good photos above a row of bad ones. */
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { AutoSizeText } from '../../../widgets/auto-size-text';
import styles from '../one-persona-flow/one-persona-flow.module.css';

export enum PhotoExampleType {
  GoodPhoto = 'GoodPhoto',
  BadPhoto = 'BadPhoto',
}

const range = (count: number) => Array.from({ length: count }, (_, i) => i + 1);

export const PhotoExampleTypeExtension = {
  images: (type: PhotoExampleType) =>
    range(6).map((i) => `assets/images/${type === PhotoExampleType.GoodPhoto ? 'goodPhoto' : 'badPhoto'}${i}.png`),
  icon: (type: PhotoExampleType) =>
    type === PhotoExampleType.GoodPhoto ? 'assets/images/goodPhotoIcon.png' : 'assets/images/badPhotoIcon.png',
  title: (type: PhotoExampleType) =>
    type === PhotoExampleType.GoodPhoto ? 'photo_selection_good_photo_title' : 'photo_selection_bad_photo_title',
  subtitle: (type: PhotoExampleType) =>
    type === PhotoExampleType.GoodPhoto ? 'photo_selection_good_photo_subtitle' : 'photo_selection_bad_photo_subtitle',
};

export function PhotoExample({ type }: { type: PhotoExampleType }) {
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
      <div className={styles.subtitle}>{t(PhotoExampleTypeExtension.subtitle(type))}</div>
      <div className={styles.strip}>
        {PhotoExampleTypeExtension.images(type).map((image) => (
          <img key={image} className={styles.exampleTile} src={assetUrl(image)} alt="" draggable={false} />
        ))}
      </div>
    </section>
  );
}

export function PhotoSelection() {
  return (
    <div>
      <PhotoExample type={PhotoExampleType.GoodPhoto} />
      <PhotoExample type={PhotoExampleType.BadPhoto} />
    </div>
  );
}
