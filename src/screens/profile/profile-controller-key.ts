/**
 * How the one profile controller is found, for code that must not carry the
 * profile's own code (widgets of the first screen, the start-up): the
 * controller's module is fetched with the profile screens.
 */
import { RegistryKey } from '../../platform/registry';
import type { ProfileController } from './profile-controller';

export const PROFILE_CONTROLLER_KEY = new RegistryKey<ProfileController>('ProfileController');

/** The minutes a training is shown to take before its process times are known. */
export const DEFAULT_TRAIN_MINUTES_LEFT = 20;
