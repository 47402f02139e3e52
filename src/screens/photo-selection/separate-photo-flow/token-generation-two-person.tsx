/** The separate-photo flow's summary: one labelled row of accepted photos per person. */
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { DirectoryHelper } from '../../../helpers/directory-helper';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { useLocalFileUrl } from '../../../widgets/media/use-local-file-url';
import styles from './token-generation-two-person.module.css';

/**
 * Selects which heading a row gets; the enum value itself isn't displayed.
 */
export enum TitleWidgetType {
  FirstPersona = 'FirstPersona',
  SecondPersona = 'SecondPersona',
}

/**
 * Returns a localization key, not the text; TitleWidget does the lookup.
 */
export const TitleWidgetTypeExtension = {
  text: (type: TitleWidgetType) =>
    type === TitleWidgetType.FirstPersona
      ? 'two_person_generate_token_first_person_photos'
      : 'two_person_generate_token_second_person_photos',
};

function TitleWidget({ type }: { type: TitleWidgetType }) {
  return (
    <div className={styles.title}>{LocalizationManager.instance.getString(TitleWidgetTypeExtension.text(type))}</div>
  );
}

/**
 * Shows one photo by file name, leaving the box empty as long as there is no URL for it.
 */
function Thumbnail({ name }: { name: string }) {
  // The list holds bare names, while the file read is the one with the UC_ prefix in the temporary
  // directory: a.jpg is loaded from UC_a.jpg.
  const { url } = useLocalFileUrl(`${DirectoryHelper.instance.temporaryDirectoryPath}/UC_${name}`, 'image/jpeg');
  return (
    <div className={styles.item} data-testid="summary-photo">
      {url ? <img className={styles.photo} src={url} alt="" draggable={false} /> : null}
    </div>
  );
}

/**
 * Reads the observable array inside an observer, so adding or removing a name redraws the row. The
 * names serve as React keys and so must be unique within a row.
 */
const PhotoWidget = observer(function PhotoWidget({
  names,
  person,
}: {
  names: IObservableArray<string>;
  person: string;
}) {
  return (
    <div className={styles.row} data-testid={`summary-row-${person}`}>
      {names.map((name) => (
        <Thumbnail key={name} name={name} />
      ))}
    </div>
  );
});

/**
 * Passes the two arrays on without reading them, which is why it needn't be an observer itself:
 * each row tracks its own list. Handing over a plain copy instead would stop the rows from
 * following changes.
 */
export function TokenGenerationTwoPerson({
  imagesList,
  imagesListOther,
}: {
  imagesList: IObservableArray<string>;
  imagesListOther: IObservableArray<string>;
}) {
  return (
    <div className={styles.page}>
      <TitleWidget type={TitleWidgetType.FirstPersona} />
      <PhotoWidget names={imagesList} person="first" />
      <TitleWidget type={TitleWidgetType.SecondPersona} />
      <PhotoWidget names={imagesListOther} person="second" />
    </div>
  );
}
