import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { registry } from '../../../platform/registry';
import { useRouteController } from '../../../widgets/route-context';
import { SnackBarHost } from '../helpers/snack-bar-host';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { FlowPageFrame } from '../photo-flow/flow-page-frame';
import { PersonaNameTextField } from '../widgets/gender-selection-widget';
import { ImageDisplayWidget } from '../widgets/image-display-widget';
import '../custom-gallery/custom-gallery-screen';
import '../widgets/importing-photos-dialog';
import { CouplePhotoSelectionWidget } from '../widgets/photo-selection';
import {
  COUPLE_PHOTO_FLOW_ROUTE,
  CouplePhotoFlowController,
  CouplePhotoTipsType,
} from './couple-photo-flow-controller';

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: CouplePhotoTipsType;
  controller: CouplePhotoFlowController;
}) {
  if (page === CouplePhotoTipsType.PhotoSelection) return <CouplePhotoSelectionWidget />;
  return (
    <div>
      <div className={styles.coupleHeading}>{LocalizationManager.instance.getString('couple_name_avatar_title')}</div>
      <PersonaNameTextField
        value={controller.nameText}
        maxLength={controller.personaNameMaxLength}
        onChange={(text) => controller.onNameInput(text)}
        onFocusChange={(focused) => controller.setNameFieldFocused(focused)}
      />
      <ImageDisplayWidget
        imagesList={controller.imagesList}
        badImagesList={controller.faceCropService.firstPersonaBadImages}
        selectedImages={controller.selectedImages}
        isEditMode={controller.isEditMode}
        neededPhotoCount={controller.faceCropService.neededPhotoCount}
        onImageTap={(name) => controller.photoSelectionClicked(name)}
        onBadImageTap={() => controller.badPhotoTapped()}
      />
    </div>
  );
});

/** One page of the couple-photo flow in the flow page frame. */
export const ProgressIndicatorCouplePhoto = observer(function ProgressIndicatorCouplePhoto({
  page,
  shown,
}: {
  page: CouplePhotoTipsType;
  shown: boolean;
}) {
  const controller = registry.find(CouplePhotoFlowController.key);
  return (
    <FlowPageFrame
      model={controller}
      page={page}
      shown={shown}
      settings={{
        menu: 'top',
        showsEditToggle: controller.showsEditToggle(page),
        backIcon: 'assets/images/backIcon.png',
      }}
    >
      <PageBody page={page} controller={controller} />
    </FlowPageFrame>
  );
});

export const CoupleFlowScreen = observer(function CoupleFlowScreen() {
  const controller = useRouteController(
    CouplePhotoFlowController.key,
    (entry) => new CouplePhotoFlowController(entry.arguments),
  );
  return (
    <div className={styles.screen} data-route={COUPLE_PHOTO_FLOW_ROUTE}>
      {controller.pages.map((page, index) => (
        <ProgressIndicatorCouplePhoto key={page} page={page} shown={index === controller.selectedPageIndex} />
      ))}
      <SnackBarHost />
    </div>
  );
});
