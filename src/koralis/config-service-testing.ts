/** Test helper: a configuration service started on a stored configuration (the built-in one when none). */
import { ConfigService } from './config-service';
import { CONFIG_DEFAULTS, ConfigResponse } from './models/config-response';
import type { JsonObject } from './models/json-value';

export function configureConfigServiceForTests(stored?: ConfigResponse): ConfigService {
  return ConfigService.configure({
    store: {
      storedConfig: () => stored,
      storeConfig: () => undefined,
      lastGender: () => '',
      hasOnboardingCompleted: () => true,
    },
    baseUrl: () => 'http://127.0.0.1:1',
    userId: () => 'u',
    version: async () => '1.0.0',
    localeName: () => 'en_US',
    networkNow: () => 0,
    log: () => undefined,
    applyOverrides: async () => undefined,
    prefetchImage: () => undefined,
  });
}

/** The same, on the built-in configuration with some of its entries (their stored texts) replaced. */
export function configureConfigServiceWith(entries: Readonly<Record<string, string>>): ConfigService {
  return configureConfigServiceForTests(ConfigResponse.fromJson({ ...CONFIG_DEFAULTS, ...entries } as JsonObject));
}
