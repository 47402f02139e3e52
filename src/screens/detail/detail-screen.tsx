/** "/detail": a catalogue style in the theme slider, the persona choice, the optional prompt edit and create. */
import { observer } from 'mobx-react-lite';
import { ConfigService } from '../../koralis/config-service';
import { LocalizationManager } from '../../koralis/localization-manager';
import { CreateButton } from '../../widgets/create-button';
import { EditPromptWidget } from '../../widgets/prompt/edit-prompt-widget';
import { useRouteController } from '../../widgets/route-context';
import { TopMenu } from '../../widgets/top-menu';
import { DetailController } from './detail-controller';
import { SelectPersonaWidget, SelectPersonaWidgetHeader } from './widgets/select-persona-widget';
import { ThemeSliderWidget } from './widgets/theme-slider-widget';
import styles from './detail.module.css';

/**
 * Lays out the detail screen around one DetailController obtained for the route, which the edit
 * row, the persona header and strip and the create button receive as a prop. The theme slider
 * takes no prop and finds its controller in the registry under the same key, so the controller has
 * to exist there before the slider renders. The edit row observes the prompt by itself, so a
 * prompt change does not need a render of the whole screen.
 */
const EditRow = observer(function EditRow({ controller }: { controller: DetailController }) {
  // The tap handler receives the text with the mention, exactly as the row displays it, not the
  // raw prompt.
  const shown = controller.withMention(controller.prompt);
  return (
    <div className={styles.editRow}>
      <EditPromptWidget prompt={shown} onTap={() => controller.onEditPromptTap(shown)} />
    </div>
  );
});

export const DetailScreen = observer(function DetailScreen() {
  const controller = useRouteController(DetailController.registryKey, (entry) => new DetailController(entry.arguments));
  const texts = LocalizationManager.instance;
  // Only an explicit true hides the row; false or an absent setting keeps it. The theme header
  // gets the same value in data-edit-row, so both always agree.
  const showEditRow = ConfigService.instance.creationParams.tab_bar_is_prompt !== true;
  return (
    <div className={styles.screen} data-route="/detail">
      <TopMenu
        title={texts.getString('detail_screen_title')}
        color="#fff"
        leftIcon="assets/images/closeIcon.png"
        onLeftTap={() => controller.onCloseTap()}
      />
      <div className={styles.themeHeader} data-edit-row={showEditRow}>
        <span className={styles.sectionTitle}>{texts.getString('detail_screen_theme_title')}</span>
      </div>
      <ThemeSliderWidget />
      {showEditRow ? <EditRow controller={controller} /> : null}
      <div className={styles.personaArea}>
        <SelectPersonaWidgetHeader controller={controller} />
        <SelectPersonaWidget controller={controller} />
      </div>
      <div className={styles.createArea}>
        <CreateButton onTap={() => void controller.onCreateTap()} data-testid="detail-create" />
      </div>
    </div>
  );
});
