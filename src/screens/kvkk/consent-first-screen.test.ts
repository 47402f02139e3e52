/*
 * Checks which first screen the splash chooses when consent and onboarding state come from Hive
 * boxes kept in an in-memory IndexedDB. The helper `start` plays one launch: it opens the boxes of
 * a factory, lets the splash navigate and returns the route names on the stack. Calling it again
 * with the same factory is a restart on the same data, while a new factory is a fresh install. The
 * opened hives are gathered in a shared list and closed after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { appControllerDependencies } from '../../base-getx-controller';
import type { HiveService } from '../../services/hive-service';
import { openTestHive } from '../../services/hive/test-hive';
import { SplashController } from '../splash/splash-controller';
import { splashTestDependencies } from '../splash/splash-testing';
import { KVKKController } from './kvkk-controller';

const opened: HiveService[] = [];

afterEach(async () => {
  // The flag is static and outlives a test, so it is put back for the next splash.
  SplashController.isNavigationDone.value = false;
  for (const hive of opened.splice(0)) await hive.store.close();
});

/** A start of the app on the stored boxes of `factory`: the first screen the splash chooses. */
async function start(factory: IDBFactory, country: string) {
  const hive = await openTestHive(factory);
  opened.push(hive);
  const deps = splashTestDependencies({
    configCountry: () => country,
    hasConsent: () => hive.isKVKKAproved(),
    onboardingCompleted: () => hive.isOnboardingCompleted(),
  });
  new SplashController(deps).handleNavigate();
  return { hive, navigator: deps.navigator, first: deps.navigator.entries.map((entry) => entry.name) };
}

describe('the consent before the first screen, over the stored boxes', () => {
  it('"TR" without a stored consent opens "/kvkk"; once consented, the next start opens "/onboardingInitial"', async () => {
    const factory = new IDBFactory();
    const { hive, navigator, first } = await start(factory, 'TR');
    expect(first).toEqual(['/kvkk']);

    // The consent controller shares the navigator of the first start, so its continue replaces the
    // "/kvkk" entry that the splash put there.
    const consent = new KVKKController({
      ...appControllerDependencies(),
      ...splashTestDependencies({ onboardingCompleted: () => hive.isOnboardingCompleted() }),
      navigator,
      configCountry: () => 'TR',
      urlParameters: () => ({ privacy_policy: '', privacy_policy_tr: '', terms: '', terms_tr: '' }),
      setKVKKApproved: () => hive.setKVKKApproved(),
    });
    consent.onTapPrivacyBox();
    consent.onTapTermsBox();
    consent.onContinueTap();
    expect(navigator.entries.map((entry) => entry.name)).toEqual(['/onboardingInitial']);
    // The first run is closed before the restart, and its hive leaves the list so that afterEach
    // does not close the same store again.
    await hive.store.close();
    opened.splice(opened.indexOf(hive), 1);

    expect((await start(factory, 'TR')).first).toEqual(['/onboardingInitial']);
  });

  // Each row writes its state through one hive, closes it and reads it back through another. The
  // third row shows that completed onboarding does not spare "TR" the consent.
  it.each([
    ['DE', false, false, '/onboardingInitial'],
    ['DE', false, true, '/tabbar'],
    ['TR', false, true, '/kvkk'],
    ['TR', true, true, '/tabbar'],
  ])('"%s", consent stored %s, onboarding completed %s: %s', async (country, consented, completed, screen) => {
    const factory = new IDBFactory();
    const installed = await openTestHive(factory);
    if (consented) installed.setKVKKApproved();
    if (completed) installed.setOnboardingCompleted();
    await installed.store.close();
    expect((await start(factory, country)).first).toEqual([screen]);
  });
});
