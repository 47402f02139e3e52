/**
 * The configuration the local Koralis service answers: the app's built-in
 * values with a tab order, and the text overrides encrypted with the public
 * key that pairs with the app's private key. Its bulk home asks for as many
 * results per pack as a pack promises ("bulk_avatar_count", no locked
 * extras), which the local back-end makes.
 */
import { CONFIG_DEFAULTS } from '../../src/koralis/models/config-defaults';
import { encryptOverrides } from './overrides';

export function defaultConfigPayload(
  overrides: Readonly<Record<string, string>> = {},
  publicKeyPem = process.env.LOCALCLOUD_ISL_PUBLIC_KEY ?? '',
): Record<string, unknown> {
  const islKeys = publicKeyPem && Object.keys(overrides).length > 0 ? encryptOverrides(overrides, publicKeyPem) : '';
  return {
    ...CONFIG_DEFAULTS,
    tab_bar_order: JSON.stringify(['home', 'create', 'profile']),
    bulk_home_params: JSON.stringify({ ...JSON.parse(CONFIG_DEFAULTS.bulk_home_params as string), locked_count: 0 }),
    isl_keys: islKeys,
  };
}
