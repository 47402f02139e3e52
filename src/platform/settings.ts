/**
 * Build settings: addresses, keys and identifiers. The committed `.env`
 * holds the local values; production values come from the environment at
 * build time. An address that starts with "/" is taken relative to the
 * app's own origin, so the local cloud can serve on any port.
 */

type Env = Record<string, string | boolean | undefined>;

// Outside a Vite build (Node scripts) the environment stands in.
const env: Env = (import.meta.env as Env | undefined) ?? (globalThis as { process?: { env: Env } }).process?.env ?? {};

function read(name: string, fallback = ''): string {
  const value = env[name];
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

declare const __APP_VERSION__: string | undefined;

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
  koralisConfigBaseUrl: read('VITE_KORALIS_CONFIG_BASE_URL', '/koralis/config'),
  koralisGatewayBaseUrl: read('VITE_KORALIS_GATEWAY_BASE_URL', '/koralis/gateway'),
  koralisAuthorization: read('VITE_KORALIS_AUTHORIZATION'),
  koralisSigningKey: read('VITE_KORALIS_SIGNING_KEY'),
  /** The application's version text, from package.json. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  localizationPrivateKey: read('VITE_LOCALIZATION_PRIVATE_KEY'),
  adAppId: read('VITE_AD_APP_ID'),
  rewardedZoneId: read('VITE_AD_REWARDED_ZONE_ID'),
  interstitialZoneId: read('VITE_AD_INTERSTITIAL_ZONE_ID'),
  isSandbox: readFlag('VITE_IS_SANDBOX', false),
  /** The Firebase project the production adapters talk to. */
  firebase: {
    apiKey: read('VITE_FIREBASE_API_KEY'),
    authDomain: read('VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: read('VITE_FIREBASE_PROJECT_ID'),
    appId: read('VITE_FIREBASE_APP_ID'),
    messagingSenderId: read('VITE_FIREBASE_MESSAGING_SENDER_ID'),
  },
  /** The storage bucket of uploads, "gs://..."; empty means the project's default bucket. */
  storageBucket: read('VITE_FIREBASE_STORAGE_BUCKET'),
  /** How long a document write the user waits on may take before it counts as failed. */
  /** Where the ffmpeg.wasm core files are served ("/" = the app's origin). */
  ffmpegCoreUrl: read('VITE_FFMPEG_CORE_URL', '/ffmpeg/'),
  cloudWriteTimeoutMs: Number(read('VITE_CLOUD_WRITE_TIMEOUT_MS', '15000')) || 15000,
} as const;

/**
 * The attribution token of an event kind, from `VITE_ATTRIBUTION_TOKEN_<KIND>`
 * (the kind in upper case); null when the build has none.
 */
export function attributionToken(kind: string): string | null {
  const value = read(`VITE_ATTRIBUTION_TOKEN_${kind.toUpperCase()}`);
  return value === '' ? null : value;
}
