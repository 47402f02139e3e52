/*
 * Puts the one-person flow on screen by joining its controller to the shared flow screen. The
 * controller is obtained by its registry key, and `FlowScreen` asks for a body for each page in
 * the controller's list. Those bodies stay built together, so the name and gender entered on one
 * page live in the controller, not in the page.
 */
import { observer } from 'mobx-react-lite';
import { useRouteController } from '../../../widgets/route-context';
import '../custom-gallery/custom-gallery-screen';
import { OnePersonTipsType } from '../flow-types';
import { FlowScreen, PersonImageDisplay } from '../photo-flow/flow-screen';
import { PersonNamePage } from '../photo-flow/person-pages';
import { GenderSelectionWidgetType } from '../widgets/gender-selection-widget';
import '../widgets/importing-photos-dialog';
import { PhotoSelection } from '../widgets/photo-selection';
import { OnePersonaFlowController } from './one-persona-flow-controller';
import { ONE_PERSONA_FLOW_ROUTE } from './one-persona-flow-dependencies';

const PageBody = observer(function PageBody({
  page,
  controller,
}: {
  page: OnePersonTipsType;
  controller: OnePersonaFlowController;
}) {
  // There is no default case, so a new page type renders an empty body until it gets a case here.
  switch (page) {
    case OnePersonTipsType.GenderSelection:
      return <PersonNamePage controller={controller} person="first" type={GenderSelectionWidgetType.Persona} />;
    case OnePersonTipsType.PhotoSelection:
      return <PhotoSelection />;
    case OnePersonTipsType.TokenGeneration:
      return <PersonImageDisplay model={controller} />;
  }
});

export const OnePersonaFlowScreen = observer(function OnePersonaFlowScreen() {
  // The factory passes on only the route entry's arguments, which leaves the controller on its
  // default dependencies.
  const controller = useRouteController(
    OnePersonaFlowController.key,
    (entry) => new OnePersonaFlowController(entry.arguments),
  );
  return (
    <FlowScreen
      route={ONE_PERSONA_FLOW_ROUTE}
      model={controller}
      body={(page) => <PageBody page={page} controller={controller} />}
    />
  );
});
