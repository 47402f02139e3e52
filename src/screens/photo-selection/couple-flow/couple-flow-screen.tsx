/*
 * Draws the couple-photo flow in the shared flow frame: a page for choosing photos, then one for
 * naming the couple persona. The route's controller serves as the frame's model and is also passed
 * to the naming page, which shows its name text and reports typing and focus back to it.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { useRouteController } from '../../../widgets/route-context';
import '../custom-gallery/custom-gallery-screen';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { FlowScreen, PersonImageDisplay } from '../photo-flow/flow-screen';
import { PersonaNameTextField } from '../widgets/gender-selection-widget';
import '../widgets/importing-photos-dialog';
import { CouplePhotoSelectionWidget } from '../widgets/photo-selection';
import {
  COUPLE_PHOTO_FLOW_ROUTE,
  CouplePhotoFlowController,
  CouplePhotoTipsType,
} from './couple-photo-flow-controller';

/** The naming page: the couple persona's name above the accepted and rejected photos. */
const AvatarGeneration = observer(function AvatarGeneration({ controller }: { controller: CouplePhotoFlowController }) {
  // The field shows `nameText` from the controller, so typed text appears only as `onNameInput`
  // leaves it there.
  return (
    <div>
      <div className={styles.coupleHeading}>{LocalizationManager.instance.getString('couple_name_avatar_title')}</div>
      <PersonaNameTextField
        value={controller.nameText}
        maxLength={controller.personaNameMaxLength}
        onChange={(text) => controller.onNameInput(text)}
        onFocusChange={(focused) => controller.setNameFieldFocused(focused)}
      />
      <PersonImageDisplay model={controller} />
    </div>
  );
});

export const CoupleFlowScreen = observer(function CoupleFlowScreen() {
  const controller = useRouteController(
    CouplePhotoFlowController.key,
    (entry) => new CouplePhotoFlowController(entry.arguments),
  );
  // Any page type other than `PhotoSelection` falls through to the naming page, so a third page
  // would need its own branch.
  return (
    <FlowScreen
      route={COUPLE_PHOTO_FLOW_ROUTE}
      model={controller}
      body={(page) =>
        page === CouplePhotoTipsType.PhotoSelection ? (
          <CouplePhotoSelectionWidget />
        ) : (
          <AvatarGeneration controller={controller} />
        )
      }
    />
  );
});
