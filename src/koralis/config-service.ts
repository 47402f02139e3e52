/**
 * The remote configuration: the record in force, its fetch from the Koralis
 * configuration endpoint, the stored copy of the last good document, and the
 * typed getters that fall back from the record in force to the stored copy
 * to the built-in defaults.
 */
import { action, makeObservable, observable } from 'mobx';
import { httpRequestBytes, type Fetch } from '../platform/http';
import { debugLog, errorText } from '../utils/debug-log';
import { APP_ID, platformEndpoint } from './gateway-request';
import { KoralisEventProperties, KoralisEvents, type KoralisEvent } from './koralis-event';
import { CONFIG_DEFAULTS, ConfigResponse, type ConfigKey } from './models/config-response';
import { isJsonObject, member, parseJson, textForm, type JsonObject } from './models/json-value';

/** What the configuration service reaches of the rest of the app. */
export interface ConfigServiceDependencies {
  store: {
    /** The stored copy, or undefined when none is stored (or it could not be read). */
    storedConfig(): ConfigResponse | undefined;
    storeConfig(config: ConfigResponse): void;
    lastGender(): string;
    hasOnboardingCompleted(): boolean;
  };
  baseUrl(): string;
  userId(): string;
  version(): Promise<string>;
  /** The platform's locale name, e.g. "en_US". */
  localeName(): string;
  networkNow(): number;
  log(event: KoralisEvent): void;
  applyOverrides(islKeys: string | null | undefined): Promise<void>;
  prefetchImage(url: string): void;
  fetchFn?: Fetch;
}

export const CONFIG_HEADERS = { Accept: '*/*' } as const;

type RecordKey =
  | 'app_wide_params'
  | 'auto_crop_params'
  | 'ad_integration_params'
  | 'bulk_home_params'
  | 'challenge_params'
  | 'creation_params'
  | 'daily_result_params'
  | 'firestore_parameters'
  | 'home_params'
  | 'interactive_onboarding_params'
  | 'onboarding_params'
  | 'persona_creation_params'
  | 'share_params'
  | 'url_parameters'
  | 'video_creation_params';

/** Decodes a body in the character set its content type names; UTF-8 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset=([^;]+)/i
    .exec(contentType ?? '')?.[1]
    ?.trim()
    .toLowerCase();
  const latin1 = charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii' || charset === 'ascii';
  return new TextDecoder(latin1 ? 'latin1' : 'utf-8').decode(bytes);
}

export class ConfigService {
  private static _instance: ConfigService | undefined;

  static get instance(): ConfigService {
    if (!ConfigService._instance) throw new Error('ConfigService is used before start-up configured it');
    return ConfigService._instance;
  }

  /** False until start-up has configured the service (the box store opens first). */
  static get isConfigured(): boolean {
    return ConfigService._instance !== undefined;
  }

  /**
   * Whether the app runs the bulk home: only an "is_active" read as true
   * counts (an empty one does not); until start-up has configured the
   * service, the built-in configuration (active) holds.
   */
  static get isBulkHomeActive(): boolean {
    return ConfigService._instance ? ConfigService._instance.bulkHomeParams.is_active === true : true;
  }

  static configure(deps: ConfigServiceDependencies): ConfigService {
    return (ConfigService._instance = new ConfigService(deps));
  }

  currentConfig: ConfigResponse;
  configUpdated = false;
  private baseAddress: string | undefined;

  constructor(private readonly deps: ConfigServiceDependencies) {
    this.currentConfig = this.storedOrDefaults();
    makeObservable(this, { currentConfig: observable.ref, configUpdated: observable, applyFetched: action });
  }

  async fetchConfig(): Promise<void> {
    const startTime = this.deps.networkNow();
    const time = KoralisEventProperties.int('time', startTime);
    try {
      this.baseAddress = this.deps.baseUrl();
      const locale = this.deps.localeName();
      if (locale.length < 2) throw new Error(`locale name "${locale}" is too short`);
      const language = locale.slice(0, 2);
      const version = await this.deps.version();
      this.deps.log(KoralisEvents.config_request.event.copyWith({ properties: [time] }));
      const query = [
        ['aid', APP_ID],
        ['uid', this.deps.userId()],
        ['language', language],
        ['version', version],
        ['gender', this.deps.store.lastGender()],
      ]
        .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
        .join('&');
      const address = `${this.baseAddress}/${platformEndpoint}?${query}`;
      const response = await httpRequestBytes(address, { method: 'GET', headers: CONFIG_HEADERS }, this.deps.fetchFn);
      const duration = Math.trunc(this.deps.networkNow() - startTime);
      const body = decodeBody(response.bytes, response.contentType);
      // The whole document is large; writing all of it to the console blocks the start for long.
      debugLog(`response body: ${abridged(body)}`);
      const ok = response.status === 200;
      const outcome = [
        KoralisEventProperties.int('result', ok ? 1 : 0),
        time,
        ...(ok ? [] : [KoralisEventProperties.string('error', `status code is ${response.status}`)]),
      ];
      this.deps.log(KoralisEvents.config_result.event.copyWith({ properties: outcome, duration }));

      const payload = payloadOf(body);
      const homeParams = member(payload, 'home_params');
      if (homeParams !== undefined && homeParams !== null && typeof homeParams !== 'string') {
        throw new Error('"home_params" is not a text');
      }
      this.deps.log(
        KoralisEvents.home_result_pack_params.event.copyWith({
          duration,
          properties: [
            outcome[0],
            time,
            typeof homeParams === 'string'
              ? KoralisEventProperties.string('config_response', homeParams)
              : KoralisEventProperties.none('config_response'),
            ...outcome.slice(2),
          ],
        }),
      );
      if (!ok) return;

      this.applyFetched(ConfigResponse.fromJson(payload));
      await this.deps.applyOverrides(this.currentConfig.isl_keys);
      this.initNecessaryDownloads();
      this.sendBulkHomeParams();
    } catch (error) {
      this.onFetchFailed(error, time);
    }
  }

  /** Puts a parsed document in force and stores it as the one stored copy. */
  applyFetched(config: ConfigResponse): void {
    this.currentConfig = config;
    this.configUpdated = true;
    this.deps.store.storeConfig(config);
  }

  sendBulkHomeParams(): void {
    const bulkHome = this.currentConfig.bulk_home_params;
    this.deps.log(
      KoralisEvents.bulk_home_params.event.copyWith({
        properties: [
          bulkHome
            ? KoralisEventProperties.string('config_response', textForm(bulkHome.toJson()))
            : KoralisEventProperties.none('config_response'),
        ],
      }),
    );
  }

  initNecessaryDownloads(): void {
    if (this.deps.store.hasOnboardingCompleted()) return;
    const params = this.interactiveOnboardingParams;
    const addresses = [
      ...params.templates.map((template) => template.url),
      ...Object.values(params.outputs).map((value) => String(value)),
      ...(params.is_personas_text_based ? [] : params.personas.map((persona) => persona.url)),
    ];
    for (const address of addresses) {
      debugLog(`onboarding download ${address}`);
      this.deps.prefetchImage(address);
    }
  }

  // Record getters: the record in force, else the stored copy, else the built-in value.

  get appWideParams() {
    return this.record('app_wide_params');
  }
  get autoCropParamsResponse() {
    return this.record('auto_crop_params');
  }
  get adIntegrationParams() {
    return this.record('ad_integration_params');
  }
  get bulkHomeParams() {
    return this.record('bulk_home_params');
  }
  get challengeParams() {
    return this.record('challenge_params');
  }
  get creationParams() {
    return this.record('creation_params');
  }
  get dailyResultParams() {
    return this.record('daily_result_params');
  }
  get firestoreParamResponse() {
    return this.record('firestore_parameters');
  }
  get homeParams() {
    return this.record('home_params');
  }
  get interactiveOnboardingParams() {
    return this.record('interactive_onboarding_params');
  }
  get onboardingParams() {
    return this.record('onboarding_params');
  }
  get personaCreationParams() {
    return this.record('persona_creation_params');
  }
  get shareParams() {
    return this.record('share_params');
  }
  get urlParameters() {
    return this.record('url_parameters');
  }
  get videoCreationParams() {
    return this.record('video_creation_params');
  }

  // Plain getters.

  get configCountry(): string {
    return this.field('_country') ?? this.builtIn()._country!;
  }
  get tabBarOrder(): readonly string[] {
    const order = this.field('tab_bar_order');
    if (order) return order;
    const parsed = parseJson(CONFIG_DEFAULTS.tab_bar_order);
    return Array.isArray(parsed) ? parsed.map((item) => String(item)) : [];
  }
  get underMaintenance(): boolean {
    return this.field('under_maintenance') ?? this.builtIn().under_maintenance!;
  }

  // Derived getters.

  get periodicResultTimeBetweenResult(): number {
    return this.dailyResultParams.time_between_result ?? 24;
  }
  get bulkAvatarCount(): number {
    return this.bulkHomeParams.bulk_avatar_count ?? 20;
  }
  get lockedCount(): number {
    return this.bulkHomeParams.locked_count ?? 2;
  }
  get watermarkSwitchActive(): boolean {
    return this.appWideParams.watermark_switch_active ?? true;
  }
  get isWatermarkActive(): boolean {
    return this.appWideParams.watermark_for_pro ?? false;
  }
  get isInAppWatermarkActive(): boolean {
    if (this.isWatermarkActive !== true) return false;
    return this.appWideParams.in_app_watermark_display ?? false;
  }

  private field<K extends keyof ConfigResponse & ConfigKey>(key: K): NonNullable<ConfigResponse[K]> | undefined {
    const current = this.currentConfig[key];
    if (current !== undefined && current !== null) return current as NonNullable<ConfigResponse[K]>;
    const stored = this.storedCopy()?.[key];
    if (stored !== undefined && stored !== null) return stored as NonNullable<ConfigResponse[K]>;
    return undefined;
  }

  private record<K extends RecordKey & keyof ConfigResponse>(key: K): NonNullable<ConfigResponse[K]> {
    return this.field(key) ?? (this.builtIn()[key] as NonNullable<ConfigResponse[K]>);
  }

  /** The built-in configuration, parsed anew at each use. */
  private builtIn(): ConfigResponse {
    return ConfigResponse.fromJson({ ...CONFIG_DEFAULTS, tab_bar_order: CONFIG_DEFAULTS.tab_bar_order } as JsonObject);
  }

  private storedCopy(): ConfigResponse | undefined {
    try {
      return this.deps.store.storedConfig();
    } catch (error) {
      debugLog(`Error: stored configuration unreadable: ${errorText(error)}`);
      return undefined;
    }
  }

  private storedOrDefaults(): ConfigResponse {
    return this.storedCopy() ?? this.builtIn();
  }

  private onFetchFailed(error: unknown, time: KoralisEventProperties): void {
    const text = errorText(error);
    debugLog(text);
    debugLog(`could not get config from the service ${text}`);
    this.currentConfig = this.storedOrDefaults();
    this.deps.log(
      KoralisEvents.config_result.event.copyWith({
        properties: [KoralisEventProperties.int('result', 0), time, KoralisEventProperties.string('error', text)],
      }),
    );
    this.initNecessaryDownloads();
    this.sendBulkHomeParams();
  }
}

/** How much of a fetched document the debug log shows. */
const LOGGED_BODY_CHARACTERS = 1000;

function abridged(body: string): string {
  return body.length <= LOGGED_BODY_CHARACTERS
    ? body
    : `${body.slice(0, LOGGED_BODY_CHARACTERS)}... (${body.length} characters)`;
}

function payloadOf(body: string): JsonObject {
  const decoded = parseJson(body);
  const payload = isJsonObject(decoded) ? member(decoded, 'payload') : undefined;
  if (!isJsonObject(payload)) throw new Error('the answer has no "payload" object');
  return payload;
}
