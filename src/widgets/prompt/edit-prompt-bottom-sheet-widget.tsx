/**
 * The edit-prompt sheet. The field is a native text area drawn over a mirror
 * of its text, so typing, pasting and composing keyboards stay native while
 * the persona mention is coloured.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { LocalizationManager } from '../../koralis/localization-manager';
import { h, w } from '../../platform/design-frame';
import { registry } from '../../platform/registry';
import { DETAIL_CONTROLLER_KEY } from '../../services/controller-keys';
import { PictavoButton } from '../pictavo-button';
import { useRouteController } from '../route-context';
import { TopMenu } from '../top-menu';
import { EditPromptBottomSheetWidgetController } from './edit-prompt-bottom-sheet-widget-controller';
import { EditPromptSheetState } from './edit-prompt-sheet-state';
import { MyTextEditingcontroller } from './my-text-editing-controller';
import { PersonaSuggestionWidget } from './persona-suggestion-widget';
import { PromptTextField, promptCharacterLength } from './prompt-text-field';
import styles from './edit-prompt.module.css';

export interface EditPromptBottomSheetProps {
  /**
   * Read once, when the sheet state is built on the first render. A later change of this prop does
   * not reach the open sheet.
   */
  prompt: string;
  onClose: () => void;
  onDone: (prompt: string) => void;
  sourceRoute: string;
  /**
   * Only the starting value: the sheet state keeps its own flag, which the first change sets to
   * true.
   */
  isPromptEdited: boolean;
}

/**
 * The factory runs only when nothing is registered under the key. `field` is therefore handed to a
 * newly built controller, while a reused one keeps what it was built with.
 */
function useSheetController(field: MyTextEditingcontroller): EditPromptBottomSheetWidgetController {
  return useRouteController(
    EditPromptBottomSheetWidgetController.registryKey,
    () => new EditPromptBottomSheetWidgetController(registry.maybeFind(DETAIL_CONTROLLER_KEY), field),
    { reuseRegistered: true },
  );
}

/** The height the on-screen keyboard covers, followed as the visual viewport changes. */
function useKeyboardInset(onChange: () => void): number {
  const [inset, setInset] = useState(0);
  // The effect below subscribes once, so its listener would keep calling the first render's
  // callback. The ref gives it the latest one.
  const changed = useRef(onChange);
  changed.current = onChange;
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      // A 800 px window with a 500 px viewport gives 300. Rounding turns a stray 0.3 px into 0,
      // and the clamp keeps a viewport taller than the window from giving a negative inset.
      const next = Math.max(0, Math.round(window.innerHeight - viewport.height));
      setInset((previous) => {
        // Compares "covered" with "not covered", since `>` binds tighter than `!==`: 0 to 300
        // calls back, 300 to 340 only stores the new height.
        if (previous > 0 !== next > 0) changed.current();
        return next;
      });
    };
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return inset;
}

export const EditPromptBottomSheetWidget = observer(function EditPromptBottomSheetWidget({
  prompt,
  onClose,
  onDone,
  isPromptEdited,
}: EditPromptBottomSheetProps) {
  const [field] = useState(() => new MyTextEditingcontroller());
  // Building the state writes the opening text into `field`, so the field has to exist first. The
  // `useState` initialisers keep both objects for the life of the sheet.
  const [sheet] = useState(() => new EditPromptSheetState(prompt, isPromptEdited, field));
  const controller = useSheetController(field);
  const area = useRef<HTMLTextAreaElement>(null);
  // `useState` serves here as a run-once step during the first render, so the tip and the
  // controller's text are set before `bottom` is chosen below.
  useState(() => sheet.rebuild(controller));
  // Opening or closing the keyboard runs the rebuild again, which brings back a tip the user had
  // closed.
  const keyboard = useKeyboardInset(() => sheet.rebuild(controller));
  const texts = LocalizationManager.instance;
  const maxLength = promptCharacterLength();

  // Persona mode wins over the tip, and the confirm button appears only when both are off. While
  // the tip shows, it has to be closed before the prompt can be confirmed.
  const bottom = controller.personaMode ? (
    <PersonaSuggestionWidget isTip={false} />
  ) : controller.showTip ? (
    <PersonaSuggestionWidget isTip />
  ) : (
    <div className={styles.confirm}>
      <PictavoButton
        backgroundColor="#fff"
        textColor="#000"
        fontSize={16}
        width={w(335)}
        height={`calc(${w(30)} + ${h(30)})`}
        title={texts.getString('detail_screen_edit_prompt_button_text')}
        onTap={() => onDone(sheet.confirmedPrompt())}
        data-testid="edit-prompt-confirm"
      />
    </div>
  );

  return (
    <div
      className={styles.panel}
      data-testid="edit-prompt-sheet"
      style={{ paddingBottom: `calc(${keyboard}px + ${keyboard > 0 ? h(405) : '0px'})` }}
      onPointerDown={(event) => {
        // Taps on the field or on a button of the sheet keep the focus; anywhere else closes the keyboard.
        if (!(event.target instanceof Element) || !event.target.closest('textarea, button')) area.current?.blur();
      }}
    >
      <TopMenu
        title={texts.getString('detail_screen_edit_prompt_title')}
        color="rgb(255 255 255 / 50%)"
        leftIcon="assets/images/bottomSheetCloseIcon.png"
        onLeftTap={onClose}
      />
      <PromptTextField
        field={field}
        maxLength={maxLength}
        placeholder={texts.getString('detail_screen_edit_prompt_enter_your_prompt')}
        testId="edit-prompt-field"
        areaRef={area}
        onUserEdit={(text, caret) => sheet.onChanged(text, caret, controller)}
      />
      {controller.personaMode || controller.showTip ? null : (
        <p className={styles.counter} data-testid="edit-prompt-counter">
          {field.text.length}/{maxLength}
        </p>
      )}
      <div className={styles.bottom}>{bottom}</div>
    </div>
  );
});
