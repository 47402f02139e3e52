/**
 * The celebrity pairing screen: the how-it-works page, then the four flow
 * pages in their frames under the photo flows' top bar. Every page is built
 * when the screen opens, so the celebrity cards fetch their pictures at once.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../widgets/route-context';
import { FlowHowItWorks, FlowScreen, PersonImageDisplay } from '../photo-flow/flow-screen';
import { PersonNamePage } from '../photo-flow/person-pages';
import { GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import '../custom-gallery/custom-gallery-screen';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import { CELEBRITY_FLOW_ROUTE, CelebrityFlowController, CelebrityFlowTipsType } from './celebrity-flow-controller';
import { celebrityOffer } from './celebrity-personas';
import { CelebritySelectionWidget } from './celebrity-selection-widget';

/**
 * Draws the body for one page type. There is no default branch, so a page type added to the flow
 * needs its own case here.
 */
const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: CelebrityFlowTipsType;
  controller: CelebrityFlowController;
}) {
  switch (page) {
    case CelebrityFlowTipsType.GenderSelection:
      return <PersonNamePage controller={controller} person="first" type={GenderSelectionWidgetType.Persona} />;
    case CelebrityFlowTipsType.PhotoSelection:
      return <PhotoSelection />;
    case CelebrityFlowTipsType.ImageDisplay:
      return <PersonImageDisplay model={controller} />;
    // The offer is worked out again on each draw from the full persona list and the chosen gender.
    // Both are read from the controller inside an observer, so choosing another gender on the
    // first page changes the cards on this one.
    case CelebrityFlowTipsType.CelebritySelection:
      return (
        <CelebritySelectionWidget
          personas={celebrityOffer(controller.celebrityPersonas, controller.selectedGender)}
          selectedCelebrityId={controller.selectedCelebrityId}
          onSelect={(personaId) => controller.celebritySelectTap(personaId)}
        />
      );
  }
});

/**
 * Gets the route's controller and hands it to the frame as `model` and to each page, so all of
 * them read and change the same flow state.
 */
export const CelebrityFlowScreen = observer(function CelebrityFlowScreen() {
  const controller = useRouteController(
    CelebrityFlowController.key,
    (entry) => new CelebrityFlowController(entry.arguments),
  );
  // Index 0 means the how-it-works page is up. The flow pages are then hidden rather than left
  // out, and any other index removes that page and shows them.
  const onHowItWorks = controller.howItWorksIndex === 0;
  return (
    <FlowScreen
      route={CELEBRITY_FLOW_ROUTE}
      model={controller}
      menu="photoSelection"
      pagesHidden={onHowItWorks}
      before={onHowItWorks ? <FlowHowItWorks controller={controller} isCelebrity /> : null}
      body={(page) => <PageBody page={page} controller={controller} />}
    />
  );
});
