/** "/settings": the help banner, the watermark switch and the four groups of rows. */
import { observer } from 'mobx-react-lite';
import { LocalizationManager } from '../../koralis/localization-manager';
import { HelpTurkeyBanner } from '../../widgets/help-turkey-banner';
import { OptionCard, OptionRowsCard, OptionsPage, optionRowClass, RowText } from '../../widgets/option-rows-card';
import { useRouteController } from '../../widgets/route-context';
import { SETTINGS_GROUPS, SETTINGS_ROUTE, SettingsController } from './settings-controller';
import styles from './settings.module.css';

/** One group's card: its rows' texts and icons, each row's tap handed to `onTap` with its index. */
function buildListView(
  group: number,
  texts: readonly string[],
  icons: readonly (string | null)[],
  onTap: (index: number) => void,
) {
  // Texts and icons are matched to rows by position, so the controller's lists must keep the order
  // of the group's rows. A list that is too short gives an empty text or an undefined icon, not an
  // error.
  const rows = SETTINGS_GROUPS[group].map((row, index) => ({
    key: row.textKey,
    text: texts[index] ?? '',
    icon: icons[index],
  }));
  // Groups count from 0 but their test ids from 1, so group 0 is found as settings-group-1.
  return <OptionRowsCard rows={rows} onTap={onTap} minFontSize={10} data-testid={`settings-group-${group + 1}`} />;
}

/**
 * The row and the switch inside it report to different controller methods. The row's handler takes
 * no value, while the switch passes one, which is why a tap on the switch must not bubble up to
 * the row.
 */
const HideWatermarkRow = observer(function HideWatermarkRow({ controller }: { controller: SettingsController }) {
  // The switch shows the opposite of the preference: with watermarkPreference true it is off, with
  // false it is on.
  const hidden = !controller.watermarkPreference;
  return (
    <OptionCard data-testid="settings-watermark">
      <div
        className={optionRowClass}
        onClick={() => controller.onSettingsHideWatermarkCellTap()}
        data-testid="settings-watermark-row"
      >
        <RowText text={LocalizationManager.instance.getString('settings_watermark_title')} minFontSize={10} />
        <button
          type="button"
          role="switch"
          aria-checked={hidden}
          className={styles.switch}
          data-on={hidden}
          onClick={(event) => {
            // The switch's own tap must not reach the row a second time.
            event.stopPropagation();
            // The argument is the opposite of what the switch shows now: while it is off, hidden
            // is false and the call passes true.
            controller.watermarkActiveChanged(!hidden);
          }}
          data-testid="settings-watermark-switch"
        >
          <span className={styles.knob} />
        </button>
      </div>
    </OptionCard>
  );
});

export const SettingsScreen = observer(function SettingsScreen() {
  const controller = useRouteController(
    SettingsController.registryKey,
    (entry) => new SettingsController(undefined, undefined, entry.id),
  );
  // The number given to buildListView picks the rows and the test id, while texts, icons and tap
  // handler come from the controller's list for that group. These must stay paired, or a row shows
  // another group's text or sends its index to the wrong handler.
  return (
    <OptionsPage
      route={SETTINGS_ROUTE}
      title={LocalizationManager.instance.getString('settings_title')}
      leftIcon="assets/images/closeIcon.png"
      onLeftTap={() => controller.onCloseTap()}
    >
      {controller.isHelpTurkeyBannerActive ? (
        <HelpTurkeyBanner onTap={() => controller.onHelpTurkeyBannerTap()} />
      ) : null}
      {controller.isWatermarkSwitchActive ? <HideWatermarkRow controller={controller} /> : null}
      {buildListView(0, controller.firstListTexts, controller.firstListIcons, (i) =>
        controller.onSettingsFirstListCellTap(i),
      )}
      {buildListView(1, controller.secondListTexts, controller.secondListIcons, (i) =>
        controller.onSettingsSecondListCellTap(i),
      )}
      {buildListView(2, controller.thirdListTexts, controller.thirdListIcons, (i) =>
        controller.onSettingsThirdListCellTap(i),
      )}
      {buildListView(3, controller.fourthListTexts, controller.fourthListIcons, (i) =>
        controller.onSettingsFourthListCellTap(i),
      )}
    </OptionsPage>
  );
});
