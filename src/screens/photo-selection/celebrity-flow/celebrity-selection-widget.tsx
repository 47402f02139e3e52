/**
 * The celebrity page of the pairing flow: a line of advice over a grid of
 * three cards a row, one per celebrity on offer, in offer order.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import type { Persona } from '../../../models/persona';
import type { DownloadMedia } from '../../../widgets/media/media-item-loader';
import styles from './celebrity-flow.module.css';
import { ImageWidget } from './image-widget';

export interface CelebritySelectionWidgetProps {
  /** The celebrities on offer. */
  personas: readonly Persona[];
  selectedCelebrityId: string;
  onSelect: (personaId: string) => void;
  download?: DownloadMedia;
}

export const CelebritySelectionWidget = observer(function CelebritySelectionWidget({
  personas,
  selectedCelebrityId,
  onSelect,
  download,
}: CelebritySelectionWidgetProps) {
  // A new offer (another gender chosen) builds every card anew.
  const gridKey = personas.map((persona) => persona.personaUrl).join(',');
  return (
    <div className={styles.selection} data-testid="celebrity-selection">
      <div className={styles.subtitle}>{LocalizationManager.instance.getString('celebrity_selection_subtitle')}</div>
      <div key={gridKey} className={styles.grid} data-testid="celebrity-grid">
        {personas.map((persona) => (
          <ImageWidget
            key={persona.personaId}
            personaId={persona.personaId}
            imageUrl={persona.personaUrl}
            name={persona.personaName}
            isSelected={selectedCelebrityId === persona.personaId}
            onTap={() => onSelect(persona.personaId)}
            download={download}
          />
        ))}
      </div>
    </div>
  );
});
