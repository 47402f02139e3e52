/**
 * The celebrity pairing screen: the how-it-works page, then the four flow
 * pages in their frames. Every page is built when the screen opens, so the
 * celebrity cards fetch their pictures at once.
 */
import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/registry';
import { useRouteController } from '../../../widgets/route-context';
import { SnackBarHost } from '../helpers/snack-bar-host';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { FlowPageFrame } from '../photo-flow/flow-page-frame';
import { PersonDisplayPage, PersonNamePage } from '../photo-flow/person-pages';
import { GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import { HowItWorksWidget } from '../widgets/how-it-works-widget';
import '../custom-gallery/custom-gallery-screen';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import { CELEBRITY_FLOW_ROUTE, CelebrityFlowController, CelebrityFlowTipsType } from './celebrity-flow-controller';
import { celebrityOffer } from './celebrity-personas';
import { CelebritySelectionWidget } from './celebrity-selection-widget';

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
      return <PersonDisplayPage controller={controller} person="first" />;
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

/** One page of the celebrity flow in the flow page frame, under the photo flows' top bar. */
export const ProgressIndicatorCelebrity = observer(function ProgressIndicatorCelebrity({
  page,
  shown,
}: {
  page: CelebrityFlowTipsType;
  shown: boolean;
}) {
  const controller = registry.find(CelebrityFlowController.key);
  return (
    <FlowPageFrame
      model={controller}
      page={page}
      shown={shown}
      settings={{
        menu: 'photoSelection',
        showsEditToggle: controller.showsEditToggle(page),
        backIcon: 'assets/images/backIcon.png',
      }}
    >
      <PageBody page={page} controller={controller} />
    </FlowPageFrame>
  );
});

export const CelebrityFlowScreen = observer(function CelebrityFlowScreen() {
  const controller = useRouteController(
    CelebrityFlowController.key,
    (entry) => new CelebrityFlowController(entry.arguments),
  );
  const onFlowPages = controller.howItWorksIndex === 1;
  return (
    <div className={styles.screen} data-route={CELEBRITY_FLOW_ROUTE}>
      {onFlowPages ? null : (
        <HowItWorksWidget
          onTopLeftTap={() => controller.howItWorksTopLeftTap()}
          photoSelectionSource={controller.photoSelectionSource}
          onSkipTap={() => controller.onboardingSkipTap()}
          onContinueTap={() => controller.incrementHowItWorksIndex()}
          isCelebrity
        />
      )}
      {controller.pages.map((page, index) => (
        <ProgressIndicatorCelebrity
          key={page}
          page={page}
          shown={onFlowPages && index === controller.selectedPageIndex}
        />
      ))}
      <SnackBarHost />
    </div>
  );
});
