/** The first page of a flow: the persona name field above the gender choice. */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { ConfigService } from '../../../koralis/config-service';
import { LocalizationManager } from '../../../koralis/localization-manager';
import { assetUrl } from '../../../platform/assets';
import { registry } from '../../../platform/registry';
import { useRouteEntry } from '../../../widgets/route-context';
import { GENDER_BUTTON_TEXT_KEY, GenderSelectionButtonType } from '../flow-types';
import { MyRichTextWidget } from '../helpers/my-rich-text-widget';
import styles from '../one-persona-flow/one-persona-flow.module.css';
import { GenderSelectionWidgetController } from './gender-selection-widget-controller';

const t = (key: string) => LocalizationManager.instance.getString(key);
const ACCENT = '#a7a6ff';

export enum GenderSelectionWidgetType {
  Persona = 'Persona',
  FirstPersona = 'FirstPersona',
  SecondPersona = 'SecondPersona',
}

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

export function PersonaNameTextField({ value, maxLength, onChange, onFocusChange }: PersonaNameTextFieldProps) {
  const input = useRef<HTMLInputElement>(null);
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

export const GenderSelectionWidget = observer(function GenderSelectionWidget(props: GenderSelectionWidgetProps) {
  const entry = useRouteEntry();
  const keyboard = registry.putForRoute(
    GenderSelectionWidgetController.key,
    entry.id,
    () => new GenderSelectionWidgetController(),
  );
  const highlighted = t(GenderSelectionWidgetTypeExtension.personaName(props.type));
  const hidden = props.isNameFieldFocused && keyboard.isKeyboardVisible;
  const tall = window.innerHeight / window.innerWidth >= 2;
  const bulk = ConfigService.isBulkHomeActive;
  return (
    <div>
      <MyRichTextWidget
        className={styles.richTitle}
        text={t(GenderSelectionWidgetTypeExtension.personaSelectionTitle(props.type))}
        replacingValue={highlighted}
        replacingStyle={{ color: ACCENT }}
        maxSize={24}
        maxLines={1}
      />
      <div className={styles.subtitle}>
        {t(GenderSelectionWidgetTypeExtension.personaSelectionNameSubtitle(props.type, bulk))}
      </div>
      <PersonaNameTextField
        value={props.nameText}
        maxLength={props.maxLength}
        onChange={props.onNameChange}
        onFocusChange={props.onFocusChange}
      />
      <MyRichTextWidget
        className={styles.richTitle}
        text={t(GenderSelectionWidgetTypeExtension.genderSelectionTitle(props.type))}
        replacingValue={highlighted}
        replacingStyle={{ color: ACCENT }}
        maxSize={24}
        maxLines={1}
      />
      {hidden && !tall ? null : <div className={styles.subtitle}>{t('gender_selection_select_gender_subtitle')}</div>}
      {hidden ? null : (
        <div className={styles.genderButtons}>
          {GenderSelectionWidgetTypeExtension.buttonsTypes(props.type).map((gender) => (
            <button
              type="button"
              key={gender}
              className={styles.genderButton}
              data-selected={props.selectedGender === gender}
              data-testid={`gender-${gender}`}
              onClick={() => props.onGenderTap(gender)}
            >
              {t(GENDER_BUTTON_TEXT_KEY[gender])}
            </button>
          ))}
        </div>
      )}
    </div>
  );
});
