/** "/dailyResultScreen": the last claimed batch, under the countdown to the next one. */
import { useRouteController } from '../../widgets/route-context';
import { DailyResultColumn } from './daily-result-column';
import { DAILY_RESULT_ROUTE, DailyResultController } from './daily-result-controller';

export function DailyResultScreen() {
  const controller = useRouteController(DailyResultController.registryKey, () => new DailyResultController());
  return (
    <DailyResultColumn
      controller={controller}
      route={DAILY_RESULT_ROUTE}
      leftIcon="assets/images/closeIcon.png"
      alwaysSingle={false}
    />
  );
}
