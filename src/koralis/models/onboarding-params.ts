/** Onboarding parameters of the remote configuration. */
import { nestedList, paramsRecord, required, StoredRecordAdapter } from './field-table';
import { anyCaseTrue, textFormOf, typed } from './reader-rules';
import { jsonMap, recordList, text, truth } from './value-kinds';

/**
 * `textFormOf` refuses nothing and leaves nothing empty, so code that looks for a missing type
 * must compare with the text `'null'`.
 */
export class OnboardingParams extends paramsRecord('OnboardingParams', 31, [required(0, 'type', text, textFormOf)]) {}

/** A style offered by the interactive onboarding. */
export class Template extends paramsRecord('Template', 14, [
  required(0, 'id', text, typed.text),
  required(1, 'name', text, typed.text),
  required(2, 'url', text, typed.text),
]) {}

/** A persona choice of the interactive onboarding; not the back-end persona model. */
export class OnboardingPersona extends paramsRecord('OnboardingPersona', 15, [
  required(0, 'id', text, typed.text),
  required(1, 'name', text, typed.text),
  required(2, 'url', text, typed.text),
]) {}

/**
 * Both entry classes must be declared above, since this table uses them while the module loads.
 * One bad entry rejects the whole object, not just that entry. `outputs` must be an object, though
 * its members may hold any JSON value, and the flag is false when missing.
 */
export class InteractiveOnboardingParams extends paramsRecord('InteractiveOnboardingParams', 13, [
  required(0, 'templates', recordList(Template), nestedList(Template)),
  required(1, 'personas', recordList(OnboardingPersona), nestedList(OnboardingPersona)),
  required(2, 'outputs', jsonMap, typed.map),
  required(3, 'is_personas_text_based', truth, anyCaseTrue),
]) {}

/**
 * Each adapter takes its type id and fields from its class, so a change to a table above changes
 * the stored layout too.
 */
export const OnboardingParamsAdapter = new StoredRecordAdapter(OnboardingParams);
export const TemplateAdapter = new StoredRecordAdapter(Template);
export const OnboardingPersonaAdapter = new StoredRecordAdapter(OnboardingPersona);
export const InteractiveOnboardingParamsAdapter = new StoredRecordAdapter(InteractiveOnboardingParams);
