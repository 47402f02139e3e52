/**
 * The configuration the local Koralis service answers: the app's built-in
 * values with a tab order, and the text overrides encrypted with the public
 * key that pairs with the app's private key.
 */
import { CONFIG_DEFAULTS } from '../../src/koralis/models/config-defaults';
import { encryptOverrides } from './overrides';

export function defaultConfigPayload(
  overrides: Readonly<Record<string, string>> = {},
  publicKeyPem = process.env.LOCALCLOUD_ISL_PUBLIC_KEY ?? '',
): Record<string, unknown> {
  const islKeys = publicKeyPem && Object.keys(overrides).length > 0 ? encryptOverrides(overrides, publicKeyPem) : '';
  return { ...CONFIG_DEFAULTS, tab_bar_order: JSON.stringify(['home', 'create', 'profile']), isl_keys: islKeys };
}
