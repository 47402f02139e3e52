/** Test helper: a configuration service started on a stored configuration (the built-in one when none). */
import { ConfigService } from './config-service';
import type { ConfigResponse } from './models/config-response';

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
