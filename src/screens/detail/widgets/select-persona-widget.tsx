/** The persona header and strip of the detail and prompt screens: the add button, then every unexpired persona. */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ConfigService } from '../../../koralis/config-service';
import { LocalizationManager } from '../../../koralis/localization-manager';
import type { Persona } from '../../../models/persona';
import { assetUrl } from '../../../platform/assets';
import { FirestoreUtil } from '../../../services/firestore-util';
import { SelectableImageWithTextWidget } from '../../../widgets/selectable/selectable-image-with-text-widget';
import type { DetailController } from '../detail-controller';
import styles from '../detail.module.css';
import { iconButtonLabel } from '../../../widgets/icon-button-labels';

/** Pixels of one design width unit. */
const widthUnitPx = () => window.innerWidth / 375;

/**
 * Not an observer, so a change of the bulk home setting alone does not switch the title; the new
 * key is picked up at the next render of the parent.
 */
export function SelectPersonaWidgetHeader({ controller }: { controller: DetailController }) {
  const texts = LocalizationManager.instance;
  const bulkHome = ConfigService.isBulkHomeActive;
  return (
    <div className={styles.personaHeader}>
      <span className={styles.sectionTitle}>
        {texts.getString(bulkHome ? 'pick_profile' : 'detail_screen_persona_title')}
      </span>
      <button
        type="button"
        className={styles.seeAll}
        onClick={() => controller.onPersonaSeeAllTap()}
        data-testid="persona-see-all"
      >
        {texts.getString('detail_screen_persona_see_all')}
      </button>
    </div>
  );
}

const PersonaItem = observer(function PersonaItem({
  persona,
  controller,
}: {
  persona: Persona;
  controller: DetailController;
}) {
  const selected = controller.backend.selectedPersonaId.value === persona.personaId;
  return (
    <div className={styles.personaItem} data-testid="strip-persona" data-persona-id={persona.personaId}>
      <SelectableImageWithTextWidget
        url={persona.personaUrl}
        index={0}
        isSelected={selected}
        onTap={() => controller.onPersonaTap(persona)}
        isPersona
        width={60}
        height={60}
        name={persona.personaName !== '' ? persona.personaName : `@${persona.personaId}`}
        showName
      />
    </div>
  );
});

export const SelectPersonaWidget = observer(function SelectPersonaWidget({
  controller,
}: {
  controller: DetailController;
}) {
  const list = useRef<HTMLDivElement>(null);
  const all = controller.backend.selectablePersonaList.value;
  // Expired personas are left out of the display only. The identity below is built from the
  // unfiltered list, so an expiry by itself does not restart the strip.
  const personas = FirestoreUtil.instance.filterExpiredPersonas({ personas: all });
  // The strip starts afresh when the set of personas changes.
  const identity = all.map((persona) => persona.personaUrl).join(',');
  // Gives the controller a way to scroll the strip, and uses what attach returns as the cleanup.
  // The function looks up list.current when called, so it still reaches the right element after a
  // new key has replaced the div, and does nothing while there is none. Offsets are in design
  // width units: in a window 750 pixels wide one unit is 2 pixels, so an offset of 60 scrolls to
  // 120.
  useEffect(
    () =>
      controller.personaScrollController.attach((offset) =>
        list.current?.scrollTo({ left: offset * widthUnitPx(), behavior: 'smooth' }),
      ),
    [controller],
  );
  // The key makes React replace the whole div when the joined picture addresses change, which puts
  // the scroll back to the start. Adding, removing or reordering personas does this, and so does a
  // new picture for one of them, while a changed name does not.
  return (
    <div key={identity} ref={list} className={styles.personaStrip} data-testid="persona-strip">
      <button
        type="button"
        className={styles.personaAdd}
        onClick={() => controller.onPersonaAddTap('detailPersona', '/detail')}
        aria-label={iconButtonLabel('add_persona')}
        data-testid="persona-strip-add"
      >
        <img src={assetUrl('assets/images/personaAddIcon.png')} alt="" draggable={false} />
      </button>
      {personas.map((persona) => (
        <PersonaItem key={persona.personaId} persona={persona} controller={controller} />
      ))}
    </div>
  );
});
