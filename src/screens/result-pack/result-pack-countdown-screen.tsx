/**
 * Confirms a filed result pack: the pack's name, its minutes left as the
 * profile counts them down, a reminder, and a button back to the pack list
 * or the tab bar, whichever the pack detail was opened from.
 */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { sp } from '../../platform/design-frame';
import { navigator as appNavigator } from '../../platform/navigation';
import { registry } from '../../platform/registry';
import { HiveService } from '../../services/hive-service';
import { AutoSizeText } from '../../widgets/auto-size-text';
import { WidePictavoButton } from '../../widgets/pictavo-button';
import { useRouteEntry } from '../../widgets/route-context';
import { profileController } from '../profile/profile-controller';
import {
  countdownMinutes,
  popToPackListOrTabBar,
  RESULT_COUNTDOWN_ROUTE,
  ResultPackDetailController,
} from './result-pack-detail-controller';
import styles from './result-pack.module.css';

/**
 * As an observer of its own, it can render again when the minutes it reads change, without the
 * rest of the screen having to.
 */
const MinutesLeft = observer(function MinutesLeft({ bulkId }: { bulkId: string }) {
  const profile = profileController();
  // Gives undefined when no record is stored for this id, which countdownMinutes accepts as an
  // input.
  const stored = HiveService.instance.getBulkResultAwaitingCreationTimes().get(bulkId)?.createdAt;
  // A live value of 4 shows 4 whatever is stored. With no live value, the stored creation time is
  // converted through the profile, and with neither the result is 0. The arrow function keeps
  // getMinutesLeft called on the profile object.
  const minutes = countdownMinutes(bulkId, profile.bulkResultMinutesLeft, stored, (createdAt) =>
    profile.getMinutesLeft(createdAt),
  );
  return (
    <div className={styles.readyBox} data-testid="result-countdown-minutes" data-minutes={minutes}>
      <AutoSizeText
        text={LocalizationManager.instance.getCountedString('awaiting_bulk_result_ready_in', minutes)}
        maxSize={22}
        minSize={12}
        maxLines={1}
        className={styles.title}
      />
    </div>
  );
});

export const ResultPackCountdownScreen = observer(function ResultPackCountdownScreen() {
  const entry = useRouteEntry();
  // Route arguments are untyped, so a missing or non-string id becomes an empty string instead of
  // reaching the lookups as another type.
  const bulkId = typeof entry.arguments?.['bulkId'] === 'string' ? entry.arguments['bulkId'] : '';
  // The route carries only the request id, so the pack's name comes from the detail controller and
  // follows its carousel index. The lookup tolerates an absent controller, in which case the name
  // is left blank.
  const detail = registry.maybeFind(ResultPackDetailController.registryKey);
  const texts = LocalizationManager.instance;
  return (
    <div className={styles.screen} data-route={RESULT_COUNTDOWN_ROUTE}>
      <img className={styles.countdownImage} src={assetUrl('assets/images/resultPackCountdownBackground.png')} alt="" />
      <div className={styles.packName} style={{ fontSize: sp(34) }} data-testid="result-countdown-pack">
        {detail?.packInView?.name ?? ''}
      </div>
      <MinutesLeft bulkId={bulkId} />
      <div className={styles.reminder} style={{ fontSize: sp(18) }}>
        {texts.getString('awaiting_bulk_result_reminder')}
      </div>
      <div className={styles.bottom}>
        <WidePictavoButton
          fontSize={16}
          heightUnits={60}
          title={texts.getString('awaiting_bulk_result_got_it')}
          onTap={() => popToPackListOrTabBar(appNavigator)}
          data-testid="result-countdown-got-it"
        />
      </div>
    </div>
  );
});
