import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultConfigPayload } from '../../localcloud/koralis/config-payload';
import { startTestCloud, type TestCloud } from '../../localcloud/testing/test-cloud';
import { openTestHive } from '../services/hive/test-hive';
import type { HiveService } from '../services/hive-service';
import { ConfigService, decodeBody, type ConfigServiceDependencies } from './config-service';
import type { KoralisEvent } from './koralis-event';
import { LocalizationManager } from './localization-manager';
import { CONFIG_DEFAULTS, ConfigResponse } from './models/config-response';
import { BulkHomeParams } from './models/home-params';

process.loadEnvFile('.env');
const privateKey = import.meta.env.VITE_LOCALIZATION_PRIVATE_KEY as string;

let cloud: TestCloud;
let hives: HiveService[] = [];
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.close());
beforeEach(() => {
  cloud.app.localCloud.koralis.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(hives.map((hive) => hive.store.close()));
  hives = [];
});

async function openHive(factory = new IDBFactory()) {
  let versionChecks = 0;
  const hive = await openTestHive(factory, { checkVersionAndMaintenance: async () => void (versionChecks += 1) });
  hives.push(hive);
  return { hive, versionChecks: () => versionChecks };
}

function service(
  hive: HiveService,
  options: { baseUrl?: string; userId?: string; gender?: string; configure?: boolean } = {},
) {
  const events: KoralisEvent[] = [];
  const prefetched: string[] = [];
  const localization = new LocalizationManager(privateKey);
  const config = (
    options.configure ? ConfigService.configure : (deps: ConfigServiceDependencies) => new ConfigService(deps)
  )({
    store: {
      storedConfig: () => hive.configResponse ?? undefined,
      storeConfig: (record) => void hive.setConfigResponse(record),
      lastGender: () => options.gender ?? '',
      hasOnboardingCompleted: () => hive.isOnboardingCompleted(),
    },
    baseUrl: () => options.baseUrl ?? `${cloud.url}/koralis/config`,
    userId: () => options.userId ?? 'device-1',
    version: async () => '1.2.3',
    localeName: () => 'en_US',
    networkNow: () => Date.now(),
    log: (event) => events.push(event),
    applyOverrides: (isl) => localization.setIslData(isl),
    prefetchImage: (url) => prefetched.push(url),
  } satisfies ConfigServiceDependencies);
  const results = () =>
    events
      .filter((event) => event.name === 'config_result')
      .map((event) => event.properties?.find((property) => property.key === 'result')?.intValue);
  return { config, events, results, prefetched, localization };
}

const setPayload = (payload: unknown) => cloud.control('POST', '/koralis/config', { payload });

describe('configuration fetch against the local cloud', () => {
  it('puts a good payload in force, stores it as one record and runs the stored-configuration listener', async () => {
    const { hive, versionChecks } = await openHive();
    await setPayload({ ...defaultConfigPayload(), _country: 'TR' });
    const { config, results } = service(hive);
    expect(config.configUpdated).toBe(false);
    await config.fetchConfig();
    await config.fetchConfig();
    expect(config.configUpdated).toBe(true);
    expect(config.configCountry).toBe('TR');
    expect(hive.configResponseBox.length).toBe(1);
    expect(hive.configResponse?._country).toBe('TR');
    expect(versionChecks()).toBe(2);
    expect(results()).toEqual([1, 1]);
  });

  it('keeps the stored copy when a payload has no "tab_bar_order", logging result 1 then 0', async () => {
    const { hive } = await openHive();
    await setPayload({ ...defaultConfigPayload(), _country: 'DE' });
    await service(hive).config.fetchConfig();
    const withoutOrder: Record<string, unknown> = { ...defaultConfigPayload(), _country: 'FR' };
    delete withoutOrder.tab_bar_order;
    await setPayload(withoutOrder);
    const { config, results } = service(hive);
    await config.fetchConfig();
    expect(results()).toEqual([1, 0]);
    expect(config.configUpdated).toBe(false);
    expect(config.configCountry).toBe('DE');
    expect(hive.configResponse?._country).toBe('DE');
  });

  it('changes nothing on a 503', async () => {
    const { hive } = await openHive();
    cloud.app.localCloud.koralis.answers.config.push({ status: 503, body: { payload: { _country: 'XX' } } });
    const { config, results } = service(hive);
    await config.fetchConfig();
    expect(results()).toEqual([0]);
    expect(config.configUpdated).toBe(false);
    expect(hive.configResponseBox.length).toBe(0);
    expect(config.configCountry).toBe('US');
  });

  it('gives the built-in configuration when offline with nothing stored', async () => {
    const { hive } = await openHive();
    const { config, events } = service(hive, { baseUrl: 'http://127.0.0.1:9/koralis/config' });
    await config.fetchConfig();
    const result = events.find((event) => event.name === 'config_result');
    expect(result?.properties?.map((property) => property.key)).toEqual(['result', 'time', 'error']);
    expect(config.currentConfig).toEqual(ConfigResponse.fromJson(CONFIG_DEFAULTS));
  });

  it('asks the address the service expects, every value encoded', async () => {
    const { hive } = await openHive();
    await service(hive, { userId: 'a b&c', gender: 'fe/male' }).config.fetchConfig();
    const [request] = cloud.app.localCloud.koralis.requests;
    expect(request.url).toBe(
      '/koralis/config/android?aid=com.marlowenstudios.pictavo&uid=a%20b%26c&language=en&version=1.2.3&gender=fe%2Fmale',
    );
    expect(request.headers.accept).toBe('*/*');
  });

  it('applies the text overrides of a fetched configuration, and keeps them when a later value is bad', async () => {
    const { hive } = await openHive();
    const { config, localization, results } = service(hive);
    await setPayload(defaultConfigPayload({ greeting: 'Hello from the server' }));
    await config.fetchConfig();
    expect(localization.getString('greeting')).toBe('Hello from the server');

    await setPayload({ ...defaultConfigPayload(), isl_keys: 'bm90IGFuIFJTQSBibG9jaw==', _country: 'IT' });
    await config.fetchConfig();
    expect(localization.getString('greeting')).toBe('Hello from the server');
    expect(config.configCountry).toBe('IT');
    expect(results()).toEqual([1, 1, 0]);
  });

  it('pre-downloads the onboarding images until onboarding is complete', async () => {
    const { hive } = await openHive();
    const { config, prefetched } = service(hive);
    await config.fetchConfig();
    const params = config.interactiveOnboardingParams;
    expect(prefetched).toEqual([...params.templates.map((t) => t.url), ...Object.values(params.outputs)]);
    hive.setOnboardingCompleted();
    prefetched.length = 0;
    await config.fetchConfig();
    expect(prefetched).toEqual([]);
  });
});

describe('configuration getters', () => {
  it('answer the built-in values', async () => {
    const { hive } = await openHive();
    const { config } = service(hive);
    expect({
      country: config.configCountry,
      tabs: config.tabBarOrder,
      maintenance: config.underMaintenance,
      periodic: config.periodicResultTimeBetweenResult,
      avatars: config.bulkAvatarCount,
      locked: config.lockedCount,
      switchActive: config.watermarkSwitchActive,
      watermark: config.isWatermarkActive,
      inApp: config.isInAppWatermarkActive,
      templates: config.interactiveOnboardingParams.templates.map((template) => template.id),
    }).toEqual({
      country: 'US',
      tabs: ['home', 'create', 'profile'],
      maintenance: false,
      periodic: 24,
      avatars: 20,
      locked: 2,
      switchActive: false,
      watermark: true,
      inApp: false,
      templates: ['anime', 'cyberpunk', 'neon'],
    });
  });

  it('take a member a fetched record omits from the reader, not from the built-in text', async () => {
    const { hive } = await openHive();
    await setPayload({
      ...defaultConfigPayload(),
      app_wide_params: JSON.stringify({ in_app_watermark_display: 'true' }),
      daily_result_params: JSON.stringify({ is_active: 'true' }),
    });
    const { config } = service(hive);
    await config.fetchConfig();
    expect(config.periodicResultTimeBetweenResult).toBe(24);
    expect(config.isWatermarkActive).toBe(false);
    expect(config.isInAppWatermarkActive).toBe(false);
    expect(config.watermarkSwitchActive).toBe(false);
  });

  it('give two distinct but equal records from the built-in value', async () => {
    const { hive } = await openHive();
    const { config } = service(hive);
    const record = config as unknown as { builtIn(): ConfigResponse };
    expect(record.builtIn()).not.toBe(record.builtIn());
    expect(record.builtIn()).toEqual(record.builtIn());
  });
});

describe('whether the bulk home is active', () => {
  it('is the built-in answer, active, until start-up configures the service', () => {
    expect(ConfigService.isConfigured).toBe(false);
    expect(ConfigService.isBulkHomeActive).toBe(true);
  });

  it.each([
    ['the text "true"', JSON.stringify({ is_active: 'true' }), true],
    ['no bulk home record (the built-in one)', undefined, true],
    ['the text "false"', JSON.stringify({ is_active: 'false' }), false],
    ['JSON true', JSON.stringify({ is_active: true }), false],
    ['"True"', JSON.stringify({ is_active: 'True' }), false],
    ['a record without "is_active"', JSON.stringify({ bulk_avatar_count: 20 }), false],
  ])('with %s in the fetched configuration: %s', async (_label, bulkHome, active) => {
    const { hive } = await openHive();
    const payload: Record<string, unknown> = { ...defaultConfigPayload() };
    if (bulkHome === undefined) delete payload.bulk_home_params;
    else payload.bulk_home_params = bulkHome;
    await setPayload(payload);
    const { config } = service(hive, { configure: true });
    await config.fetchConfig();
    expect(config.configUpdated).toBe(true);
    expect(ConfigService.isBulkHomeActive).toBe(active);
  });

  it('counts an empty "is_active" of a record read back from the store as not active', async () => {
    const { hive } = await openHive();
    const { config } = service(hive, { configure: true });
    const fetched = ConfigResponse.fromJson(defaultConfigPayload() as never);
    config.applyFetched(
      new ConfigResponse({
        ...fetched,
        bulk_home_params: new BulkHomeParams({ is_active: null, bulk_avatar_count: null, locked_count: null }),
      }),
    );
    expect(ConfigService.isBulkHomeActive).toBe(false);
  });
});

describe('response bodies', () => {
  it.each([
    ['no charset, as UTF-8', null, 'ü'],
    ['UTF-8', 'application/json; charset=utf-8', 'ü'],
    ['Latin-1', 'application/json; charset=ISO-8859-1', 'Ã¼'],
  ])('are read %s', (_label, contentType, expected) => {
    expect(decodeBody(new TextEncoder().encode('ü'), contentType)).toBe(expected);
  });
});
