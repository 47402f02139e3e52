/*
 * Puts the pet flow on screen: the controller found by its registry key supplies the pages, the
 * state and the tap handlers. `FlowScreen` builds a body for each page, and the switch chooses it.
 * The first page sends name input and kind taps to the controller, whose observable state then
 * redraws the observers.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../widgets/route-context';
import { FlowScreen, PersonImageDisplay } from '../photo-flow/flow-screen';
import '../widgets/importing-photos-dialog';
import { PetPhotoSelection } from '../widgets/photo-selection';
import { PET_FLOW_ROUTE, PetFlowController, TipsTypePet } from './pet-flow-controller';
import { PetTypeSelectionWidget } from './pet-type-selection-widget';

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: TipsTypePet;
  controller: PetFlowController;
}) {
  switch (page) {
    case TipsTypePet.GenderSelection:
      // The page holds no state of its own: a tap on Dog while Dog is selected goes to
      // `petTypeTapped`, which sets the kind back to `Empty`, and that comes back in as
      // `selectedPetType`.
      return (
        <PetTypeSelectionWidget
          nameText={controller.nameText}
          maxLength={controller.personaNameMaxLength}
          onNameChange={(text) => controller.onNameInput(text)}
          onFocusChange={(focused) => controller.setNameFieldFocused(focused)}
          onPetTypeTap={(kind) => controller.petTypeTapped(kind)}
          selectedPetType={controller.selectedPetType}
          isNameFieldFocused={controller.isNameFieldFocused}
        />
      );
    case TipsTypePet.PhotoSelection:
      return <PetPhotoSelection />;
    case TipsTypePet.TokenGeneration:
      // The count is passed explicitly because the display would otherwise fall back to the face
      // crop service's number. With no counts configured the controller gives 0 + 6 + 9 = 15.
      return <PersonImageDisplay model={controller} neededPhotoCount={controller.neededPhotoCount} />;
  }
});

export const PetFlowScreen = observer(function PetFlowScreen() {
  const controller = useRouteController(PetFlowController.key, (entry) => new PetFlowController(entry.arguments));
  return (
    <FlowScreen
      route={PET_FLOW_ROUTE}
      model={controller}
      backIconOf={(page) => controller.backIconOf(page)}
      body={(page) => <PageBody page={page} controller={controller} />}
    />
  );
});
