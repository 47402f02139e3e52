/**
 * "/promptCreationScreen": a free prompt, written or taken from the
 * inspirations, with the persona mentioned or picked, and create.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import { assetUrl } from '../../platform/assets';
import { CreateButton } from '../../widgets/create-button';
import { EditPromptBottomSheetWidgetController } from '../../widgets/prompt/edit-prompt-bottom-sheet-widget-controller';
import { PersonaSuggestionWidget } from '../../widgets/prompt/persona-suggestion-widget';
import { PromptTextField, promptCharacterLength } from '../../widgets/prompt/prompt-text-field';
import { useRouteController } from '../../widgets/route-context';
import { DetailController } from './detail-controller';
import { InspirationTiles } from './widgets/inspiration-tiles';
import { showInspirationsSheet } from './widgets/inspirations-sheet';
import { SelectPersonaWidget, SelectPersonaWidgetHeader } from './widgets/select-persona-widget';
import styles from './detail.module.css';
import { iconButtonLabel } from '../../widgets/icon-button-labels';

/**
 * Builds the free prompt screen, whose text field, persona area and inspirations grid work on one
 * DetailController. Typed text is stored in the controller's text field, then announced to the
 * controller, then passed to a mention controller that belongs to this screen. That mention
 * controller's personaMode decides whether the slot below the field holds persona suggestions or
 * the usual persona strip. Tapping an inspiration reports its position to the controller, and the
 * create button starts creation there.
 */
const t = (key: string) => LocalizationManager.instance.getString(key);

/**
 * Reads no controller state while rendering and only calls the controller on taps, so it works
 * without the observer wrapper.
 */
function AppBarWidget({ controller }: { controller: DetailController }) {
  return (
    <div className={styles.appBar}>
      <button
        type="button"
        className={styles.closeButton}
        onClick={() => controller.onCloseTap()}
        data-testid="prompt-close"
        aria-label={iconButtonLabel('close')}
      >
        <img src={assetUrl('assets/images/closeIcon.png')} alt="" />
      </button>
      <button
        type="button"
        className={styles.inspireMe}
        onClick={() => controller.onTapInspire()}
        data-testid="inspire-me"
      >
        <span aria-hidden="true">✦</span>
        {t('inspire_me_button_label')}
      </button>
    </div>
  );
}

/**
 * The text is held in the controller's textController, the same object the mention controller was
 * built with, so both work on one field and no copy is kept in React state.
 */
const EnterPromptWidget = observer(function EnterPromptWidget({
  controller,
  mentions,
}: {
  controller: DetailController;
  mentions: EditPromptBottomSheetWidgetController;
}) {
  const maxLength = promptCharacterLength();
  return (
    <PromptTextField
      field={controller.textController}
      maxLength={maxLength}
      placeholder={t('detail_screen_edit_prompt_enter_your_prompt')}
      onUserEdit={(text, caret) => {
        // The field has to hold the new text and caret before the next call, because
        // promptCreationTextFieldChanged gets no text as an argument.
        controller.textController.setValue(text, caret);
        controller.promptCreationTextFieldChanged();
        // The mention controller hears of the edit last, once the field is stored and the
        // controller has been told.
        mentions.textChanged(text);
      }}
      onFocusReady={(focus) => (controller.promptFocus = focus)}
    />
  );
});

function PickAvatarWidget({ controller }: { controller: DetailController }) {
  return (
    <div className={styles.pickAvatar}>
      <SelectPersonaWidgetHeader controller={controller} />
      <SelectPersonaWidget controller={controller} />
    </div>
  );
}

/**
 * Observes personaMode itself, so a change of mode swaps the slot without rendering the whole
 * screen again. The persona strip is unmounted while suggestions show; when it returns it is a new
 * element, scrolled to its start, and attaches its scroll function again.
 */
const PromptSlot = observer(function PromptSlot({
  controller,
  mentions,
}: {
  controller: DetailController;
  mentions: EditPromptBottomSheetWidgetController;
}) {
  return (
    <div className={styles.promptSlot}>
      {mentions.personaMode ? (
        <PersonaSuggestionWidget
          isTip={false}
          controller={mentions}
          // A picked persona rewrites the field: the prompt to create follows it.
          onPicked={() => controller.promptCreationTextFieldChanged()}
        />
      ) : (
        <PickAvatarWidget controller={controller} />
      )}
    </div>
  );
});

/**
 * A tile tap and a try tap do the same here. The index counts within shownInspirations, so it must
 * go to inspirationChanged; positions in the full list belong to
 * inspirationChangedFromAllInspirations, which the sheet uses.
 */
const InspirationsGrid = observer(function InspirationsGrid({ controller }: { controller: DetailController }) {
  return (
    <InspirationTiles
      controller={controller}
      items={controller.shownInspirations}
      onTileTap={(index) => controller.inspirationChanged(index)}
      onTryTap={(index) => controller.inspirationChanged(index)}
    />
  );
});

/**
 * The route controller has to be obtained before the mention controller, which is built from it
 * and its text field. The state initializer keeps that one mention controller until the screen
 * unmounts, so its mode survives every render in between.
 */
export const PromptCreationScreen = observer(function PromptCreationScreen() {
  const controller = useRouteController(DetailController.registryKey, (entry) => new DetailController(entry.arguments));
  // The mention controller of this screen's field belongs to the screen alone, so an edit-prompt
  // sheet opened later (from the result screen) gets one for its own field.
  const [mentions] = useState(() => new EditPromptBottomSheetWidgetController(controller, controller.textController));
  return (
    <div className={styles.promptScreen} data-route="/promptCreationScreen">
      <AppBarWidget controller={controller} />
      <EnterPromptWidget controller={controller} mentions={mentions} />
      <PromptSlot controller={controller} mentions={mentions} />
      <div className={styles.promptCreate}>
        <CreateButton onTap={() => void controller.onCreateTapPromptCreation()} data-testid="prompt-create" />
      </div>
      <div className={styles.inspirationsHeadline}>
        <span className={styles.sectionTitle}>{t('creation_inspirations_title')}</span>
        <button
          type="button"
          className={styles.seeAll}
          onClick={() => showInspirationsSheet(controller)}
          data-testid="inspirations-see-all"
        >
          {t('detail_screen_persona_see_all')}
        </button>
      </div>
      <InspirationsGrid controller={controller} />
    </div>
  );
});
