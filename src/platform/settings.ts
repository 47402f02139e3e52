/**
 * Build settings: addresses, keys and identifiers. The committed `.env`
 * holds the local values; production values come from the environment at
 * build time. An address that starts with "/" is taken relative to the
 * app's own origin, so the local cloud can serve on any port.
 */

function read(name: string, fallback = ''): string {
  const value = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  return typeof value === 'string' ? value : fallback;
}

function readFlag(name: string, fallback: boolean): boolean {
  const value = read(name);
  if (value === '') return fallback;
  return value === 'true' || value === '1';
}

/** Resolves a relative address against the page's origin. */
export function resolveAddress(address: string, origin = globalThis.location?.origin ?? ''): string {
  if (address.startsWith('/')) return `${origin}${address}`;
  return address;
}

export type CloudAdapter = 'localcloud' | 'firebase';

export const settings = {
  /** Which adapters the cloud ports use. */
  cloudAdapter: (read('VITE_CLOUD_ADAPTER', 'localcloud') === 'firebase' ? 'firebase' : 'localcloud') as CloudAdapter,
  /** The local cloud's origin; "/" means the origin that served the app. */
  localCloudUrl: read('VITE_LOCAL_CLOUD_URL', '/'),
  /** Whether the read-only test handle is put on `window` (never in production). */
  exposeTestHandle: readFlag('VITE_EXPOSE_TEST_HANDLE', false),
  /** The environment name request documents carry as "env". */
  environmentName: read('VITE_ENVIRONMENT_NAME', 'PRODUCTION'),
  /** The time endpoint that stands in for a network time server. */
  networkTimeUrl: read('VITE_NETWORK_TIME_URL', '/time'),
  koralisConfigBaseUrl: read('VITE_KORALIS_CONFIG_BASE_URL', '/koralis/config'),
  koralisGatewayBaseUrl: read('VITE_KORALIS_GATEWAY_BASE_URL', '/koralis/gateway'),
  adAppId: read('VITE_AD_APP_ID'),
  rewardedZoneId: read('VITE_AD_REWARDED_ZONE_ID'),
  interstitialZoneId: read('VITE_AD_INTERSTITIAL_ZONE_ID'),
  isSandbox: readFlag('VITE_IS_SANDBOX', false),
} as const;

/**
 * The attribution token of an event kind, from `VITE_ATTRIBUTION_TOKEN_<KIND>`
 * (the kind in upper case); null when the build has none.
 */
export function attributionToken(kind: string): string | null {
  const value = read(`VITE_ATTRIBUTION_TOKEN_${kind.toUpperCase()}`);
  return value === '' ? null : value;
}
