/** The column both daily screens show: the top menu, the countdown title and the batch. */
import { observer } from 'mobx-react-lite';
import { TopMenu } from '../../widgets/top-menu';
import type { DailyResultController } from './daily-result-controller';
import { DailyResultUtils } from '../../helpers/daily-result-utils';
import styles from './daily-result.module.css';
import { MultiplePersonaDailyResultWidget, SinglePersonaDailyResultWidget } from './widgets/daily-result-batch-widgets';
import { DailyResultTitleWidget } from './widgets/daily-result-title-widget';

/**
 * Being an observer, it renders again when a value it read changes: a batch going from one key to
 * two swaps the grid for the rows while the screen is open.
 */
export const DailyResultColumn = observer(function DailyResultColumn({
  controller,
  route,
  leftIcon,
  alwaysSingle,
}: {
  controller: DailyResultController;
  /**
   * Used here as the data-route mark alone; the page events the controller logs carry its own
   * route constant, whichever screen shows the column.
   */
  route: string;
  leftIcon: string;
  /** The single-of-multiple screen shows the chosen persona whatever the batch holds. */
  alwaysSingle: boolean;
}) {
  // alwaysSingle is tested first, so a batch of two keys gives the grid with it and the rows
  // without it. An empty batch has size 0, not 1, and takes the multiple layout with no blocks.
  return (
    <div className={styles.screen} data-route={route}>
      <div className={styles.column} data-testid="daily-result-column">
        <TopMenu
          title={DailyResultUtils.returnDailyOrWeeklyString('daily_result_home_widget_text')}
          color="#ffffff"
          leftIcon={leftIcon}
          onLeftTap={() => controller.onCloseTap()}
        />
        <DailyResultTitleWidget controller={controller} />
        {alwaysSingle || controller.isSingle ? (
          <SinglePersonaDailyResultWidget controller={controller} />
        ) : (
          <MultiplePersonaDailyResultWidget controller={controller} />
        )}
      </div>
    </div>
  );
});
