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

export type AdAdapter = 'localcloud' | 'none';

export interface OnboardingPersonaEntry {
  readonly id: string;
  readonly name: string;
}

/** "id:name" pairs separated by commas; an entry without an id is skipped. */
export function parseOnboardingPersonas(value: string): readonly OnboardingPersonaEntry[] {
  return value
    .split(',')
    .map((entry) => {
      const colon = entry.indexOf(':');
      const id = (colon < 0 ? entry : entry.slice(0, colon)).trim();
      const name = colon < 0 ? id : entry.slice(colon + 1).trim();
      return { id, name };
    })
    .filter((entry) => entry.id !== '');
}

/**
 * Whether the read-only test handle is put on `window` (never in production).
 * Read where the build replaces it by its value, so a build without the
 * handle leaves the handle's code out altogether.
 */
export const testHandleExposed: boolean =
  import.meta.env?.VITE_EXPOSE_TEST_HANDLE === 'true' || import.meta.env?.VITE_EXPOSE_TEST_HANDLE === '1';

export const settings = {
  /** Which adapters the cloud ports use. */
  cloudAdapter: (read('VITE_CLOUD_ADAPTER', 'localcloud') === 'firebase' ? 'firebase' : 'localcloud') as CloudAdapter,
  /** The local cloud's origin; "/" means the origin that served the app. */
  localCloudUrl: read('VITE_LOCAL_CLOUD_URL', '/'),
  /** The environment name request documents carry as "env". */
  environmentName: read('VITE_ENVIRONMENT_NAME', 'PRODUCTION'),
  /** The time endpoint that stands in for a network time server. */
  networkTimeUrl: read('VITE_NETWORK_TIME_URL', '/time'),
  koralisConfigBaseUrl: read('VITE_KORALIS_CONFIG_BASE_URL', '/koralis/config'),
  koralisGatewayBaseUrl: read('VITE_KORALIS_GATEWAY_BASE_URL', '/koralis/gateway'),
  koralisAuthorization: read('VITE_KORALIS_AUTHORIZATION'),
  koralisSigningKey: read('VITE_KORALIS_SIGNING_KEY'),
  /** The application's version text, from package.json. */
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '1.0.0',
  localizationPrivateKey: read('VITE_LOCALIZATION_PRIVATE_KEY'),
  /** Which ad network and consent platform the ad ports use: the local cloud's test ads, or none. */
  adAdapter: (read('VITE_AD_ADAPTER', 'none') === 'localcloud' ? 'localcloud' : 'none') as AdAdapter,
  adAppId: read('VITE_AD_APP_ID'),
  rewardedZoneId: read('VITE_AD_REWARDED_ZONE_ID'),
  interstitialZoneId: read('VITE_AD_INTERSTITIAL_ZONE_ID'),
  isSandbox: readFlag('VITE_IS_SANDBOX', false),
  /** The attribution SDK's app token. */
  attributionAppToken: read('VITE_ATTRIBUTION_APP_TOKEN'),
  /** The web push key of the Firebase project; empty means push is not configured. */
  firebaseVapidKey: read('VITE_FIREBASE_VAPID_KEY'),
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
  /** Where the images of the built-in configuration are served, "<base>/<file name>". */
  defaultMediaBaseUrl: read('VITE_DEFAULT_MEDIA_BASE_URL', '/media/defaults'),
  /** The built-in persona choices of the interactive onboarding. */
  onboardingPersonas: parseOnboardingPersonas(read('VITE_ONBOARDING_PERSONAS', 'woman:Woman,man:Man,pet:Pet')),
  /** The built-in outside addresses: web pages, app links, store pages and the support mail address. */
  urlParameters: {
    privacy_policy: read('VITE_URL_PRIVACY_POLICY', '/pages/privacy_policy'),
    privacy_policy_tr: read('VITE_URL_PRIVACY_POLICY_TR', '/pages/privacy_policy_tr'),
    terms: read('VITE_URL_TERMS', '/pages/terms'),
    terms_tr: read('VITE_URL_TERMS_TR', '/pages/terms_tr'),
    community_guidelines: read('VITE_URL_COMMUNITY_GUIDELINES', '/pages/community_guidelines'),
    app_share_url: read('VITE_URL_APP_SHARE', '/pages/app_share'),
    instagram_web_url: read('VITE_URL_INSTAGRAM_WEB', '/pages/instagram'),
    instagram_app_url: read('VITE_URL_INSTAGRAM_APP', 'instagram://user?username=example'),
    twitter_web_url: read('VITE_URL_TWITTER_WEB', '/pages/twitter'),
    twitter_app_url: read('VITE_URL_TWITTER_APP', 'twitter://user?screen_name=example'),
    discord_web_url: read('VITE_URL_DISCORD_WEB', '/pages/discord'),
    discord_app_url: read('VITE_URL_DISCORD_APP', 'discord://invite/example'),
    tiktok_web_url: read('VITE_URL_TIKTOK_WEB', '/pages/tiktok'),
    tiktok_app_url: read('VITE_URL_TIKTOK_APP', 'tiktok://user?username=example'),
    marlowen_web_url: read('VITE_URL_MARLOWEN_WEB', '/pages/marlowen'),
    marlowen_app_url: read('VITE_URL_MARLOWEN_APP', 'market://dev?id=example'),
    support_mail_address: read('VITE_URL_SUPPORT_MAIL_ADDRESS', 'support@example.com'),
    ios_store_page_url: read('VITE_URL_IOS_STORE_PAGE', '/pages/ios_store_page'),
    android_store_page_url: read('VITE_URL_ANDROID_STORE_PAGE', '/pages/android_store_page'),
    ios_rate_page_url: read('VITE_URL_IOS_RATE_PAGE', '/pages/ios_rate_page'),
    android_rate_page_url: read('VITE_URL_ANDROID_RATE_PAGE', '/pages/android_rate_page'),
    help_turkey_link: read('VITE_URL_HELP_TURKEY', '/pages/help_turkey'),
  },
} as const;

/**
 * The attribution token of an event kind, from `VITE_ATTRIBUTION_TOKEN_<KIND>`
 * (the kind in upper case); null when the build has none.
 */
export function attributionToken(kind: string): string | null {
  const value = read(`VITE_ATTRIBUTION_TOKEN_${kind.toUpperCase()}`);
  return value === '' ? null : value;
}
