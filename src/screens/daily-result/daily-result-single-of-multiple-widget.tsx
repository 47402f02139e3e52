/**
 * "/dailyResultSingleClickedScreen": one persona of a multiple batch, on the
 * daily screen's own controller, so the persona chosen stays when the user
 * comes back.
 */
import { useRouteController } from '../../widgets/route-context';
import { DailyResultColumn } from './daily-result-column';
import { DAILY_RESULT_SINGLE_ROUTE, DailyResultController } from './daily-result-controller';

export function DailyResultSingleOfMultipleWidget() {
  // Opened without the daily screen beneath it, it starts a controller of its own.
  const controller = useRouteController(DailyResultController.registryKey, () => new DailyResultController(), {
    reuseRegistered: true,
  });
  return (
    <DailyResultColumn
      controller={controller}
      route={DAILY_RESULT_SINGLE_ROUTE}
      leftIcon="assets/images/backIcon.png"
      alwaysSingle
    />
  );
}
