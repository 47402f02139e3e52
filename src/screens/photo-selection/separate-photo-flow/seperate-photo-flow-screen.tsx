/*
 * Renders the separate-photo couple flow by plugging its page bodies into the shared flow screen.
 * The route's controller supplies the state, and the flow screen calls back with a page to get its
 * body and its persona label. Until the how-it-works step is passed, that step is shown and the
 * pages are hidden. Two modules are imported without bindings, purely for what loading them does,
 * so those imports must stay even though no name from them is used.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../widgets/route-context';
import '../custom-gallery/custom-gallery-screen';
import { FlowHowItWorks, FlowScreen, PersonImageDisplay } from '../photo-flow/flow-screen';
import { PersonNamePage } from '../photo-flow/person-pages';
import { GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import {
  SEPERATE_PHOTO_FLOW_ROUTE,
  SeperatePhotoFlowController,
  SeperatePhotoTipsType,
} from './seperate-photo-flow-controller';
import { TokenGenerationTwoPerson } from './token-generation-two-person';

/**
 * Maps a page to its content. The switch has no default, so a page type added to the enum renders
 * nothing until it gets a case here.
 */
const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: SeperatePhotoTipsType;
  controller: SeperatePhotoFlowController;
}) {
  switch (page) {
    case SeperatePhotoTipsType.GenderSelectionFirstPerson:
      return <PersonNamePage controller={controller} person="first" type={GenderSelectionWidgetType.FirstPersona} />;
    case SeperatePhotoTipsType.GenderSelectionSecondPerson:
      return <PersonNamePage controller={controller} person="second" type={GenderSelectionWidgetType.SecondPersona} />;
    // Both people share one component that receives no person; in this file, the label from
    // personaLabelOf is what differs between the two pages.
    case SeperatePhotoTipsType.PhotoSelectionFirstPerson:
    case SeperatePhotoTipsType.PhotoSelectionSecondPerson:
      return <PhotoSelection />;
    case SeperatePhotoTipsType.ImageDisplayFirstPerson:
      return <PersonImageDisplay model={controller} person="first" />;
    case SeperatePhotoTipsType.ImageDisplaySecondPerson:
      return <PersonImageDisplay model={controller} person="second" />;
    case SeperatePhotoTipsType.TokenGeneration:
      return (
        <TokenGenerationTwoPerson imagesList={controller.imagesList} imagesListOther={controller.imagesListOther} />
      );
  }
});

export const SeperatePhotoFlowScreen = observer(function SeperatePhotoFlowScreen() {
  const controller = useRouteController(
    SeperatePhotoFlowController.key,
    (entry) => new SeperatePhotoFlowController(entry.arguments),
  );
  // Index 0 means the how-it-works step is up. The one value drives both pagesHidden and before,
  // so the intro and the pages swap in the same render.
  const onHowItWorks = controller.howItWorksIndex === 0;
  return (
    <FlowScreen
      route={SEPERATE_PHOTO_FLOW_ROUTE}
      model={controller}
      menu="photoSelection"
      personaLabelOf={(page) => controller.personaLabelOf(page)}
      pagesHidden={onHowItWorks}
      before={onHowItWorks ? <FlowHowItWorks controller={controller} isCelebrity={false} /> : null}
      body={(page) => <PageBody page={page} controller={controller} />}
    />
  );
});
