import { observer } from 'mobx-react-lite';
import { registry } from '../../../platform/registry';
import { useRouteController } from '../../../widgets/route-context';
import { OnePersonTipsType } from '../flow-types';
import { SnackBarHost } from '../helpers/snack-bar-host';
import { FlowPageFrame } from '../photo-flow/flow-page-frame';
import { PersonDisplayPage, PersonNamePage } from '../photo-flow/person-pages';
import { GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import '../custom-gallery/custom-gallery-screen';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import { OnePersonaFlowController } from './one-persona-flow-controller';
import styles from './one-persona-flow.module.css';

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: OnePersonTipsType;
  controller: OnePersonaFlowController;
}) {
  switch (page) {
    case OnePersonTipsType.GenderSelection:
      return <PersonNamePage controller={controller} person="first" type={GenderSelectionWidgetType.Persona} />;
    case OnePersonTipsType.PhotoSelection:
      return <PhotoSelection />;
    case OnePersonTipsType.TokenGeneration:
      return <PersonDisplayPage controller={controller} person="first" />;
  }
});

/** One page of the one-person flow in the flow page frame. */
export const ProgressIndicatorOnePerson = observer(function ProgressIndicatorOnePerson({
  page,
  shown,
}: {
  page: OnePersonTipsType;
  shown: boolean;
}) {
  const controller = registry.find(OnePersonaFlowController.key);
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

export const OnePersonaFlowScreen = observer(function OnePersonaFlowScreen() {
  const controller = useRouteController(
    OnePersonaFlowController.key,
    (entry) => new OnePersonaFlowController(entry.arguments),
  );
  return (
    <div className={styles.screen} data-route="/onePersonaFlowScreen">
      {controller.pages.map((page, index) => (
        <ProgressIndicatorOnePerson key={page} page={page} shown={index === controller.selectedPageIndex} />
      ))}
      <SnackBarHost />
    </div>
  );
});
