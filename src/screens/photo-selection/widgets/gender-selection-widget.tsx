/** The first page of a flow: the persona name field above the gender choice. */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ConfigService } from '../../../koralis/config-service';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { useRouteController } from '../../../widgets/route-context';
import { GENDER_BUTTON_TEXT_KEY, GenderSelectionButtonType } from '../flow-types';
import { MyRichTextWidget } from '../helpers/my-rich-text-widget';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { GenderSelectionWidgetController } from './gender-selection-widget-controller';

const t = (key: string) => LocalizationManager.instance.getString(key);
const ACCENT = '#a7a6ff';

/**
 * Persona is for a flow about one person; the other two tell the members of a couple apart.
 */
export enum GenderSelectionWidgetType {
  Persona = 'Persona',
  FirstPersona = 'FirstPersona',
  SecondPersona = 'SecondPersona',
}

/**
 * Turns a widget type into localization keys and gender choices. Most entries only separate
 * Persona from the couple types; personaName alone distinguishes the first from the second person.
 */
export const GenderSelectionWidgetTypeExtension = {
  personaSelectionTitle: (type: GenderSelectionWidgetType) =>
    type === GenderSelectionWidgetType.Persona
      ? 'gender_selection_name_persona_one_person_title'
      : 'gender_selection_name_persona_title',
  personaName: (type: GenderSelectionWidgetType) =>
    ({
      Persona: 'gender_selection_person',
      FirstPersona: 'gender_selection_first_persona',
      SecondPersona: 'gender_selection_second_persona',
    })[type],
  // The bulk home changes the subtitle for a single persona alone; a couple type gets the couple
  // text whatever the flag says.
  personaSelectionNameSubtitle: (type: GenderSelectionWidgetType, isBulkHomeActive: boolean) =>
    type !== GenderSelectionWidgetType.Persona
      ? 'gender_selection_name_persona_subtitle_for_couple'
      : isBulkHomeActive
        ? 'profile_creation_enter_your_name'
        : 'gender_and_name_selection_one_person_name_subtitle',
  genderSelectionTitle: (type: GenderSelectionWidgetType) =>
    type === GenderSelectionWidgetType.Persona
      ? 'gender_selection_select_gender_one_person_title'
      : 'gender_selection_select_gender_title',
  // Other is offered to a single persona but not to either member of a couple. The array order is
  // the button order.
  buttonsTypes: (type: GenderSelectionWidgetType): GenderSelectionButtonType[] =>
    type === GenderSelectionWidgetType.Persona
      ? [GenderSelectionButtonType.Male, GenderSelectionButtonType.Female, GenderSelectionButtonType.Other]
      : [GenderSelectionButtonType.Male, GenderSelectionButtonType.Female],
};

export interface PersonaNameTextFieldProps {
  value: string;
  maxLength: number;
  onChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
}

/**
 * A controlled input: the text shown is value, so the owner must store what onChange reports or
 * typing has no effect. A click anywhere in the box, including the @ sign and the icon, focuses
 * the input.
 */
export function PersonaNameTextField({ value, maxLength, onChange, onFocusChange }: PersonaNameTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Arabic is the one language that marks the box as right-to-left.
  const rtl = String(LocalizationManager.instance.language) === 'ar';
  return (
    <div className={styles.nameBox} data-rtl={rtl} onClick={() => input.current?.focus()}>
      <span className={styles.at}>@</span>
      <input
        ref={input}
        className={styles.nameInput}
        value={value}
        maxLength={maxLength}
        enterKeyHint="done"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        data-testid="persona-name-input"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // Leaving the field on Enter triggers onBlur, which reports the focus as lost; that lets
          // NameAndChoicePage bring the choice buttons back.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
      />
      <img className={styles.nameIcon} src={assetUrl('assets/images/personaNamingIcon.png')} alt="" />
    </div>
  );
}

export interface GenderSelectionWidgetProps {
  type: GenderSelectionWidgetType;
  nameText: string;
  maxLength: number;
  onNameChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onGenderTap: (gender: GenderSelectionButtonType) => void;
  selectedGender: GenderSelectionButtonType;
  isNameFieldFocused: boolean;
}

/** The texts and choices of a name-and-choice page. */
export interface NameAndChoiceTexts<C extends string> {
  /**
   * The titles and subtitles are localization keys, translated by the page. highlighted below is
   * different: it must already be translated, since it is passed on unchanged as the value to
   * replace in the title.
   */
  readonly nameTitle: string;
  readonly nameSubtitle: string;
  readonly choiceTitle: string;
  readonly choiceSubtitle: string;
  /** The value highlighted in both titles, and its colour. */
  readonly highlighted: string;
  readonly highlightColor: string;
  /**
   * Shown in array order. value is what onChoiceTap receives and is also the React key, so it must
   * be unique; textKey is translated when drawn.
   */
  readonly choices: readonly { readonly value: C; readonly textKey: string }[];
  /** The look of a chosen button: the gender page's or the pet-kind page's slightly stronger tint. */
  readonly choiceLook: 'gender' | 'pet';
}

/**
 * The page keeps no name or choice of its own: it shows nameText and selected and reports edits
 * and taps, so the owner has to feed the new values back.
 */
export interface NameAndChoicePageProps<C extends string> {
  texts: NameAndChoiceTexts<C>;
  nameText: string;
  maxLength: number;
  onNameChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onChoiceTap: (choice: C) => void;
  selected: C;
  isNameFieldFocused: boolean;
}

/**
 * A flow's first page: the name field under its title, the choice buttons
 * under theirs. The buttons (and, on screens shorter than twice their width,
 * the choice subtitle) hide while the name field is focused with the keyboard up.
 */
export const NameAndChoicePage = observer(function NameAndChoicePage<C extends string>(
  props: NameAndChoicePageProps<C>,
) {
  const keyboard = useRouteController(GenderSelectionWidgetController.key, () => new GenderSelectionWidgetController());
  const { texts } = props;
  // Both conditions are needed: a keyboard raised for something else, or a focused field without
  // one, leaves the choices visible. The keyboard flag is read only while the field has focus, so
  // at other times its changes don't redraw this page.
  const hidden = props.isNameFieldFocused && keyboard.isKeyboardVisible;
  // Worked out on each render. 844 by 390 gives about 2.16, so the choice subtitle stays when the
  // buttons hide; 667 by 375 gives about 1.78, so it goes too.
  const tall = window.innerHeight / window.innerWidth >= 2;
  return (
    <div>
      <MyRichTextWidget
        className={styles.richTitle}
        text={t(texts.nameTitle)}
        replacingValue={texts.highlighted}
        replacingStyle={{ color: texts.highlightColor }}
        maxSize={24}
        maxLines={1}
      />
      <div className={styles.subtitle}>{t(texts.nameSubtitle)}</div>
      <PersonaNameTextField
        value={props.nameText}
        maxLength={props.maxLength}
        onChange={props.onNameChange}
        onFocusChange={props.onFocusChange}
      />
      <MyRichTextWidget
        className={styles.richTitle}
        text={t(texts.choiceTitle)}
        replacingValue={texts.highlighted}
        replacingStyle={{ color: texts.highlightColor }}
        maxSize={24}
        maxLines={1}
      />
      {hidden && !tall ? null : <div className={styles.subtitle}>{t(texts.choiceSubtitle)}</div>}
      {hidden ? null : (
        <div className={styles.genderButtons}>
          {texts.choices.map(({ value, textKey }) => (
            <button
              type="button"
              key={value}
              className={styles.genderButton}
              data-selected={props.selected === value}
              data-look={texts.choiceLook}
              data-testid={`${texts.choiceLook === 'pet' ? 'pet' : 'gender'}-${value}`}
              onClick={() => props.onChoiceTap(value)}
            >
              {t(textKey)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * Adapts the gender choice to the general page: it builds the texts from the type and renames
 * onGenderTap and selectedGender to onChoiceTap and selected. The remaining props, the name text,
 * its limit, both field callbacks and the focus flag, pass through untouched in field.
 */
export const GenderSelectionWidget = observer(function GenderSelectionWidget({
  type,
  onGenderTap,
  selectedGender,
  ...field
}: GenderSelectionWidgetProps) {
  // Rebuilt on each render, so the bulk flag and the translated persona name are current. Of these
  // texts only highlighted goes through t here, as the page translates the other keys itself.
  const texts: NameAndChoiceTexts<GenderSelectionButtonType> = {
    nameTitle: GenderSelectionWidgetTypeExtension.personaSelectionTitle(type),
    nameSubtitle: GenderSelectionWidgetTypeExtension.personaSelectionNameSubtitle(type, ConfigService.isBulkHomeActive),
    choiceTitle: GenderSelectionWidgetTypeExtension.genderSelectionTitle(type),
    choiceSubtitle: 'gender_selection_select_gender_subtitle',
    highlighted: t(GenderSelectionWidgetTypeExtension.personaName(type)),
    highlightColor: ACCENT,
    choices: GenderSelectionWidgetTypeExtension.buttonsTypes(type).map((gender) => ({
      value: gender,
      textKey: GENDER_BUTTON_TEXT_KEY[gender],
    })),
    choiceLook: 'gender',
  };
  return <NameAndChoicePage texts={texts} {...field} onChoiceTap={onGenderTap} selected={selectedGender} />;
});
