/** The box store adapters of the configuration records, in the order of their type ids. */
import type { TypeAdapter } from '../../platform/box-store/codec';
import { ConfigResponseAdapter } from './config-response';
import {
  AppWideParamsAdapter,
  CreationParamsResponseAdapter,
  FirestoreParamsResponseAdapter,
  PersonaCreationResponseAdapter,
} from './creation-params';
import {
  BulkHomeParamsAdapter,
  BulkResultPackBannerParamsAdapter,
  ChallengeParamsAdapter,
  DailyResultParamsAdapter,
  HomeParamsAdapter,
  ShareParamsAdapter,
} from './home-params';
import {
  InteractiveOnboardingParamsAdapter,
  OnboardingParamsAdapter,
  OnboardingPersonaAdapter,
  TemplateAdapter,
} from './onboarding-params';
import {
  AdIntegrationParamsAdapter,
  AutoCropParamsAdapter,
  UrlParametersResponseAdapter,
  VideoCreationParamsAdapter,
} from './service-params';

/**
 * Holds the adapter of ConfigResponse, those of the record classes its fields use, and those of
 * the smaller records inside them: templates, onboarding personas and the result pack banner. The
 * cast is needed because the adapters handle different record types and so share no narrower
 * element type. The freeze covers the list itself, so no adapter can be added, removed or swapped
 * at run time, but it does not reach into the adapters.
 */
export const CONFIG_ADAPTERS: readonly TypeAdapter<unknown>[] = Object.freeze([
  ConfigResponseAdapter,
  InteractiveOnboardingParamsAdapter,
  TemplateAdapter,
  OnboardingPersonaAdapter,
  UrlParametersResponseAdapter,
  CreationParamsResponseAdapter,
  PersonaCreationResponseAdapter,
  FirestoreParamsResponseAdapter,
  AppWideParamsAdapter,
  AutoCropParamsAdapter,
  HomeParamsAdapter,
  BulkResultPackBannerParamsAdapter,
  AdIntegrationParamsAdapter,
  VideoCreationParamsAdapter,
  OnboardingParamsAdapter,
  ChallengeParamsAdapter,
  ShareParamsAdapter,
  DailyResultParamsAdapter,
  BulkHomeParamsAdapter,
] as TypeAdapter<unknown>[]);
